/**
 * Gives TypeScript importers the type of the count workers.js exports.
 */
export declare const SCREEN_TEST_WORKERS: number;
