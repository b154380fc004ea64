import { singleTab } from './single';

/** A phone runs the app once; there is no other tab to share storage with. */
export const tabs = singleTab();
