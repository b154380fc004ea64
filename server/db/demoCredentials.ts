/**
 * How the demo promoters sign in, for the seed and for every test layer that signs in. Imports
 * nothing: the app's screen tests load it beside the app's own code.
 */
export const DEMO_EMAIL = 'promoter@demo.test';
export const SECOND_EMAIL = 'second@demo.test';
/** A promoter whose user record has no department_id and whose contract has no currency. */
export const NO_DEPARTMENT_EMAIL = 'nodept@demo.test';

export const DEFAULT_DEMO_PASSWORD = 'promoter1';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
