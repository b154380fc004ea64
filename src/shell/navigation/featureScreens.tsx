/**
 * Phones hold the whole app on the device, so the screens behind the
 * dashboard are there from the start; the web fetches them (featureScreens.web.tsx).
 */
export * from './featureScreenSet';

/** Nothing to fetch on a phone. */
export function preloadFeatureScreens(): void {}

/** Here from the start. */
export const featureScreensReady = (): Promise<void> => Promise.resolve();
