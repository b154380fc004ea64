import { log } from '../log';

/** Where the export's post-step writes the worker: the app's top, so it serves every page. */
const WORKER_URL = '/sw.js';

/**
 * Lets the browser start the app with no network after its first visit. The
 * worker keeps every exported file; a new build's worker waits until no page
 * of the old build is open, so nothing here reloads the page or hurries the
 * new one in while a promoter may be entering something.
 */
export function registerWorker(): void {
  // The development server has no worker file, and a worker there would go
  // on serving the code of the first visit.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(WORKER_URL)
      .catch((error: unknown) => log.warn('The app will not start offline:', error));
  };
  // After the page's own files, so the precache does not compete with them.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
