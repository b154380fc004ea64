/**
 * Build-time configuration. `appUrl` is fixed when the bundle is built from
 * EXPO_PUBLIC_APP_URL, so one build always talks to one server.
 */
export const DEFAULT_APP_URL = 'http://127.0.0.1:4010/api';

// Hosts where plain http cannot leak a token to the network: the phone itself
// and the Android emulator's alias for the developer's machine.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '[::1]']);

export type AppUrlCheck = { ok: true; url: string } | { ok: false; url: string; reason: string };

export function checkAppUrl(raw: string): AppUrlCheck {
  const url = raw.replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, url, reason: `The server address "${url}" is not a valid address.` };
  }
  if (parsed.protocol === 'https:') return { ok: true, url };
  if (parsed.protocol === 'http:' && LOCAL_HOSTS.has(parsed.hostname)) return { ok: true, url };
  return {
    ok: false,
    url,
    reason: `The server address "${url}" must use https: sign-in tokens are never sent in the clear.`,
  };
}

export const config = {
  appUrl: (process.env.EXPO_PUBLIC_APP_URL ?? '').trim() || DEFAULT_APP_URL,
  version: '1.1',
  orientation: 'portrait',
} as const;

export const appUrlCheck = checkAppUrl(config.appUrl);
