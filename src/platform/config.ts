/**
 * Build-time configuration. `appUrl` is fixed when the bundle is built from
 * EXPO_PUBLIC_APP_URL, so one build always talks to one server.
 */
export const DEFAULT_APP_URL = 'http://127.0.0.1:4010/api';

// Hosts where plain http cannot leak a token to the network: the phone itself
// and the Android emulator's alias for the developer's machine. Compared
// whole, after the address is taken apart by the rules below.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '[::1]']);

export type AppUrlCheck = { ok: true; url: string } | { ok: false; url: string; reason: string };

// Taken apart by hand: React Native's URL class reads a host with patterns
// of its own, so "http://evil.com#@localhost" would name localhost on a
// phone and evil.com in a browser. One reading serves every platform.
const ADDRESS = /^([a-z][a-z\d+.-]*):\/\/([^/]*)(\/.*)?$/i;
const HOST_NAME = /^[a-z\d](?:[a-z\d-]*[a-z\d])?(?:\.[a-z\d](?:[a-z\d-]*[a-z\d])?)*$/;
const IPV6 = /^\[([\da-f:]+)\]$/;
const PATH = /^(?:\/[\w.~!$&'()*+,;=:@%-]*)*$/;

/** The eight groups of an IPv6 address in brackets, or null when it is none. */
function ipv6Groups(host: string): number[] | null {
  const inner = IPV6.exec(host)?.[1];
  if (inner === undefined) return null;
  const halves = inner.split('::');
  if (halves.length > 2) return null;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  const given = groups.flat();
  if (given.some((g) => !/^[\da-f]{1,4}$/.test(g))) return null;
  const missing = 8 - given.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const [head = [], tail = []] = groups;
  return [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail].map(
    (g) => parseInt(g, 16),
  );
}

/** The host as compared with the local ones: lower case, an IPv6 address in its shortest loopback form. */
function canonicalHost(host: string): string | null {
  const lower = host.toLowerCase();
  if (lower.startsWith('[')) {
    const groups = ipv6Groups(lower);
    if (!groups) return null;
    const loopback = groups.every((g, i) => g === (i === 7 ? 1 : 0));
    return loopback ? '[::1]' : lower;
  }
  return HOST_NAME.test(lower) ? lower : null;
}

/**
 * The server address as the app will use it, without trailing slashes, or
 * why it cannot be used: not an http(s) address of a plain host and port with
 * a path only (a user name, query or fragment would change where paths
 * land), or plain http to anything but this phone.
 */
/**
 * A private network address (10/8, 172.16/12, 192.168/16), written as four
 * plain decimal parts: the laptop a phone on the same Wi-Fi reaches while the
 * app is being developed.
 */
function isPrivateNetwork(host: string): boolean {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host)?.slice(1);
  if (!parts || parts.some((p) => (p.length > 1 && p.startsWith('0')) || Number(p) > 255)) {
    return false;
  }
  const [a = 0, b = 0] = parts.map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

export type AppUrlOptions = {
  /** A development build, where plain http to the private network is allowed too. */
  development?: boolean;
};

export function checkAppUrl(raw: string, options: AppUrlOptions = {}): AppUrlCheck {
  const url = raw.trim().replace(/\/+$/, '');
  const invalid = (): AppUrlCheck => ({
    ok: false,
    url,
    reason: `The server address "${url}" is not a valid address.`,
  });
  const parts = ADDRESS.exec(url);
  if (!parts) return invalid();
  const [, scheme = '', authority = '', path = ''] = parts;
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(authority);
  const host = hostPort ? canonicalHost(hostPort[1] ?? '') : null;
  const port = hostPort?.[2];
  if (!host || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    return invalid();
  }
  if (!PATH.test(path)) return invalid();
  const protocol = scheme.toLowerCase();
  const cleaned = `${protocol}://${host}${port !== undefined ? `:${port}` : ''}${path}`;
  if (protocol === 'https') return { ok: true, url: cleaned };
  if (protocol === 'http' && LOCAL_HOSTS.has(host)) return { ok: true, url: cleaned };
  if (protocol === 'http' && options.development && isPrivateNetwork(host)) {
    return { ok: true, url: cleaned };
  }
  if (protocol !== 'http') return invalid();
  return {
    ok: false,
    url: cleaned,
    reason: `The server address "${cleaned}" must use https: sign-in tokens are never sent in the clear.`,
  };
}

// A release build (an export, a store build) never allows what only a
// development build on the developer's own network needs. Outside a bundle
// (the benchmarks run the modules in Node) there is no build flag: release.
export const appUrlCheck = checkAppUrl(
  (process.env.EXPO_PUBLIC_APP_URL ?? '').trim() || DEFAULT_APP_URL,
  { development: typeof __DEV__ !== 'undefined' && __DEV__ },
);

/**
 * The privacy policy's address, shown as a link when the build names one:
 * an https address of a plain host, or nothing. Anything else (plain http,
 * a typing slip) is no link at all: a privacy policy read over a line anyone
 * can rewrite says nothing.
 */
export function checkPrivacyUrl(raw: string | undefined): string | null {
  const url = (raw ?? '').trim();
  if (url === '') return null;
  const parts = ADDRESS.exec(url);
  if (!parts || parts[1]?.toLowerCase() !== 'https') return null;
  const hostPort = /^([^:@]*)(?::(\d{1,5}))?$/.exec(parts[2] ?? '');
  const host = hostPort ? canonicalHost(hostPort[1] ?? '') : null;
  if (!host || host.startsWith('[')) return null;
  if (/[\s<>"'`\\]/.test(url)) return null;
  return url;
}

export const config = {
  // The cleaned address: every request joins its path to this one. When the
  // check fails the app shows why and sends nothing.
  appUrl: appUrlCheck.url,
  /** Where the privacy policy is read; null when this build names none. */
  privacyUrl: checkPrivacyUrl(process.env.EXPO_PUBLIC_PRIVACY_URL),
  version: '1.1',
  orientation: 'portrait',
} as const;
