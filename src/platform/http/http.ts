/**
 * The one way to reach the server. Outcomes are values, never exceptions:
 * a 2xx with a JSON body resolves `ok`, everything else (no answer, another
 * status, a body that is not JSON) resolves as a failure the caller can end
 * as its screen says.
 */
import { log, redact } from '@/platform/log';

export type HttpSuccess = { ok: true; status: number; body: unknown };
export type HttpFailure =
  | { ok: false; kind: 'network'; error: string }
  | { ok: false; kind: 'status'; status: number }
  | { ok: false; kind: 'malformed'; status: number };
export type HttpOutcome = HttpSuccess | HttpFailure;

export type MultipartField = string | { uri: string; name: string; type: string };

type Fetch = typeof fetch;
let fetchImpl: Fetch = (input, init) => fetch(input, init);

/** Tests swap the transport here. */
export function setFetch(next: Fetch | null): void {
  fetchImpl = next ?? ((input, init) => fetch(input, init));
}

// Bumped at every sign-out. An answer to a request sent under an older
// generation belongs to a promoter who is gone: it must change nothing.
let generation = 0;

export function invalidateInFlight(): void {
  generation += 1;
}

function readBody(status: number, text: string): HttpOutcome {
  // An empty 2xx (a 204, say) carries no data; screens that read a body treat
  // null like any other unusable answer.
  if (text.trim() === '') return { ok: true, status, body: null };
  try {
    return { ok: true, status, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, kind: 'malformed', status };
  }
}

async function send(method: 'GET' | 'POST', url: string, init: RequestInit): Promise<HttpOutcome> {
  let response: Response;
  try {
    response = await fetchImpl(url, { ...init, method });
  } catch (error) {
    return { ok: false, kind: 'network', error: error instanceof Error ? error.message : 'failed' };
  }
  if (response.status < 200 || response.status > 299) {
    return { ok: false, kind: 'status', status: response.status };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return { ok: false, kind: 'network', error: error instanceof Error ? error.message : 'failed' };
  }
  return readBody(response.status, text);
}

/**
 * Runs a request; an outcome that arrives after a sign-out never settles, so
 * no screen of the old session acts on it.
 */
function guarded(method: 'GET' | 'POST', url: string, init: RequestInit): Promise<HttpOutcome> {
  const sentUnder = generation;
  return new Promise((resolve) => {
    void send(method, url, init).then((outcome) => {
      if (sentUnder !== generation) {
        log('http: dropped a late answer from before sign-out', method, redact(url));
        return;
      }
      resolve(outcome);
    });
  });
}

// Only the header a body needs: the server reads no other, and the token
// travels in the query.
export const http = {
  get: (url: string) => guarded('GET', url, {}),
  postJson: (url: string, body: unknown) =>
    guarded('POST', url, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  postMultipart: (url: string, fields: readonly (readonly [string, MultipartField])[]) => {
    const form = new FormData();
    for (const [name, value] of fields) {
      // React Native's FormData takes {uri, name, type} for files.
      form.append(name, value as unknown as string);
    }
    // fetch writes the multipart content type itself, with the boundary it chose.
    return guarded('POST', url, { body: form });
  },
};
