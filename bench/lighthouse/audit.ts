/**
 * One Lighthouse navigation of a page in the bench's Chromium, with
 * Lighthouse's own default settings: a mobile phone on a slow 4G line with
 * its CPU four times slower, simulated from the page's trace. Its default
 * reset clears the origin's service worker, Cache Storage and the HTTP cache
 * before the load, so every run is a cold start of the app's files; storage
 * named here is cleared too, so the login page's runs also start with no
 * session, while the dashboard's keep the session and the price list.
 */
import { type Report } from './summary';

export type Storage = 'everything' | 'keep-session';

/** Lighthouse's defaults for what its reset clears, which leave IndexedDB and localStorage. */
const DEFAULT_CLEARED = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage'];

type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: unknown } | undefined>;

async function lighthouse(): Promise<Lighthouse> {
  const loaded: unknown = await import('lighthouse');
  const run =
    typeof loaded === 'object' && loaded !== null && 'default' in loaded
      ? loaded.default
      : undefined;
  if (typeof run !== 'function') throw new Error('bench:lighthouse: lighthouse has no default run');
  return run as Lighthouse;
}

export async function audit(port: number, url: string, storage: Storage): Promise<Report> {
  const run = await lighthouse();
  const result = await run(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'best-practices'],
    clearStorageTypes: storage === 'everything' ? ['all'] : DEFAULT_CLEARED,
  });
  if (!result) throw new Error(`bench:lighthouse: no result for ${url}`);
  return result.lhr as Report;
}
