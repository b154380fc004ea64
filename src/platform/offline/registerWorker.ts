/** Phones hold the app itself; only the browser needs a worker to start offline. */
export function registerWorker(): void {}
