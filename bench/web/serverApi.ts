/**
 * What the benchmark asks the demo server over HTTP before it drives the
 * browser: a reseed with another catalogue size, and the lines, client,
 * location and bar codes a run will type, read as the app would get them.
 */

/** The demo sign-in, as the browser tests use it. */
export const DEMO_EMAIL = 'promoter@demo.test';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'promoter1';

/** A reseed with 150,000 lines hashes passwords and inserts every line. */
const RESET_LIMIT_MS = 180_000;
const CALL_LIMIT_MS = 120_000;
/** Scans per flow; the last lines of the client, which a scan through the list reaches last. */
const CODES = 3;

export type Setting = {
  catalogue: number;
  /** Lines in the promoter's whole price list. */
  listLines: number;
  client: string;
  clientLines: number;
  location: string;
  /** Bar codes of the client's last lines, last first. */
  codes: string[];
  /** A product name of the client, typed into the picker. */
  search: string;
  /** A sample's name, chosen on the sampling screen (samples are not tied to the client there). */
  sample: string;
};

type Line = { client_id: unknown; bar_code: unknown; product_name: unknown };
type Named = { id: unknown; name: unknown };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

async function call(url: string, init: RequestInit = {}, limitMs = CALL_LIMIT_MS) {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(limitMs) });
  if (!response.ok) throw new Error(`bench: ${init.method ?? 'GET'} answered ${response.status}`);
  return (await response.json()) as unknown;
}

function listOf<T>(value: unknown, what: string, has: (item: Record<string, unknown>) => boolean) {
  if (!Array.isArray(value) || !value.every((item) => isObject(item) && has(item)))
    throw new Error(`bench: the ${what} answer is not a list of ${what}`);
  return value as T[];
}

export async function reseed(base: string, catalogue: number): Promise<void> {
  await call(
    `${base}/__test/reset`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ catalogue }),
    },
    RESET_LIMIT_MS,
  );
}

/** The client with the most lines, and what a run types for it. */
export async function settingOf(base: string, catalogue: number): Promise<Setting> {
  const user = await call(`${base}/api/user/mobilelogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  if (!isObject(user) || typeof user.token !== 'string')
    throw new Error('bench: the sign-in answer holds no token');
  const token = `token=${encodeURIComponent(user.token)}`;
  const lines = listOf<Line>(
    await call(`${base}/api/productprice?prices=1&mobile=1&${token}`),
    'price list lines',
    (item) => 'client_id' in item && 'bar_code' in item && 'product_name' in item,
  );
  const named = (item: Record<string, unknown>) => 'id' in item && typeof item.name === 'string';
  const clients = listOf<Named>(
    await call(`${base}/api/client_options?${token}`),
    'clients',
    named,
  );
  const locations = listOf<Named>(
    await call(`${base}/api/location_options?${token}`),
    'locations',
    named,
  );

  const samples = listOf<{ sample_name: unknown }>(
    await call(`${base}/api/sampling?${token}`),
    'samples',
    (item) => typeof item.sample_name === 'string',
  );

  const perClient = new Map<unknown, Line[]>();
  for (const line of lines) {
    const own = perClient.get(line.client_id);
    if (own) own.push(line);
    else perClient.set(line.client_id, [line]);
  }
  let chosen: Named | undefined;
  let own: Line[] = [];
  for (const client of clients) {
    const found = perClient.get(client.id) ?? [];
    if (found.length > own.length) [chosen, own] = [client, found];
  }
  const coded = own.filter((l) => typeof l.bar_code === 'string' && l.bar_code !== '');
  const codes = coded
    .slice(-CODES)
    .reverse()
    .map((l) => String(l.bar_code));
  const last = own[own.length - 1];
  const location = locations[0];
  const sample = samples[0];
  if (!chosen || !location || codes.length < CODES || typeof last?.product_name !== 'string')
    throw new Error('bench: the demo data has no client with enough coded lines');
  if (!sample) throw new Error('bench: the demo data has no sample');
  return {
    catalogue,
    listLines: lines.length,
    client: String(chosen.name),
    clientLines: own.length,
    location: String(location.name),
    codes,
    search: last.product_name,
    sample: String(sample.sample_name),
  };
}
