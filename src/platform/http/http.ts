/**
 * The one way to reach the server. Outcomes are values, never exceptions:
 * a 2xx with a JSON body resolves `ok`, everything else (no answer, another
 * status, a body that is not JSON) resolves as a failure the caller can end
 * as its screen says. Neither the browser nor the phone's client ever gives
 * up on a request of its own accord, so every request has a time limit, and
 * no answer is read past a size no real one comes near.
 */
import { type Json } from '@/platform/guards';
import { log, redact } from '@/platform/log';
import { timeBudget } from '@/platform/work/budget';
import {
  type Keep,
  type ParseBound,
  parseInSlices,
  TEXT_PIECE,
  TooManyItems,
  turnWhenSpent,
} from '@/platform/work/slices';

import { transport } from './transport';

/** The body is parsed JSON: null for an empty answer. */
export type HttpSuccess = { ok: true; status: number; body: Json };
export type HttpFailure =
  | { ok: false; kind: 'network'; error: string }
  /** No whole answer within the request's time limit. */
  | { ok: false; kind: 'timeout' }
  /** An answer past the size bound, refused unread. */
  | { ok: false; kind: 'too-large' }
  | { ok: false; kind: 'status'; status: number }
  | { ok: false; kind: 'malformed'; status: number }
  /**
   * The request belonged to a sign-in that has ended: it was not sent, or its
   * answer was thrown away. The caller tidies its own screen (a spinner, a
   * busy flag) and touches neither the store nor storage: they belong to
   * whoever signs in next.
   */
  | { ok: false; kind: 'dropped' };
export type HttpOutcome = HttpSuccess | HttpFailure;

export const DROPPED: HttpFailure = Object.freeze({ ok: false, kind: 'dropped' });

export const isDropped = (outcome: HttpOutcome): boolean =>
  !outcome.ok && outcome.kind === 'dropped';

export type MultipartField = string | { uri: string; name: string; type: string };

/**
 * How long a request may wait for its whole answer, and how much of an
 * answer may be built. Reads, reports and options answer in seconds with
 * kilobytes; the price list can be tens of megabytes on a slow network. The
 * largest real answer (a 150,000-line price list) is about 40 MB, of about
 * 3 million values. The bounds count the text as it arrives, after the
 * transport has inflated it, and what its parse makes: a small compressed
 * answer can inflate to a text whose numbers fill the memory many times over.
 */
export type HttpLimits = {
  requestMs: number;
  downloadMs: number;
  /** The text of an option list, a report's answer, the overview's reads. */
  maxBytes: number;
  /** The text of the price list. */
  downloadMaxBytes: number;
  /** Records of the price list, and values made where its text is not a list of records. */
  downloadMaxItems: number;
  downloadMaxValues: number;
};

const fromEnv = (text: string | undefined, fallback: number) => {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

const DEFAULT_LIMITS: HttpLimits = {
  // Builds for the browser tests shorten the waits; a phone's build never sets these.
  requestMs: fromEnv(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 60_000),
  downloadMs: fromEnv(process.env.EXPO_PUBLIC_DOWNLOAD_TIMEOUT_MS, 5 * 60_000),
  maxBytes: 1024 * 1024,
  downloadMaxBytes: 64 * 1024 * 1024,
  downloadMaxItems: 400_000,
  downloadMaxValues: 8_000_000,
};

/** What a download keeps of its list's entries, the first of them at `from` in the list. */
export type KeepEntries = (entries: Json[], from: number) => Json[];

/**
 * How much one kind of answer may hold and make, and what is kept of a list
 * answer's elements as they are parsed.
 */
type AnswerBound = { bytes: number; parse: ParseBound; keep?: Keep };

const smallAnswer = (): AnswerBound => ({
  bytes: limits.maxBytes,
  // Its text bounds it already: a value takes two characters at least.
  parse: { items: limits.maxBytes, values: limits.maxBytes },
});

const priceListAnswer = (keep?: Keep): AnswerBound => ({
  bytes: limits.downloadMaxBytes,
  parse: { items: limits.downloadMaxItems, values: limits.downloadMaxValues },
  keep,
});

let limits = DEFAULT_LIMITS;

/** Tests shorten the limits here; null puts the defaults back. */
export function setHttpLimits(next: Partial<HttpLimits> | null): void {
  limits = next ? { ...DEFAULT_LIMITS, ...next } : DEFAULT_LIMITS;
}

type Fetch = typeof fetch;
let fetchImpl: Fetch = transport;

/** Tests swap the transport here. */
export function setFetch(next: Fetch | null): void {
  fetchImpl = next ?? transport;
}

// Bumped at every sign-out. Work begun under an older generation belongs to
// a promoter who is gone: it must send nothing more and change nothing.
let generation = 0;

export function invalidateInFlight(): void {
  generation += 1;
}

/**
 * The sign-in a piece of work began under. A load takes one when it starts
 * and asks it before each step that sends or stores: a load spans several
 * waits (a restore, a request, a conversion), and a sign-out may come
 * during any of them. Requests made with it are not sent once it has ended.
 */
export type SignInStamp = { readonly stillCurrent: () => boolean };

export function signInStamp(): SignInStamp {
  const at = generation;
  return { stillCurrent: () => at === generation };
}

// Whether this app may send at all: not while another tab of the browser
// takes over, since this one's store is about to be stale and its token may
// be signed out there.
let sending = true;
// Reads under way, given up at once when this app stops sending.
const reads = new Set<AbortController>();
// Posts under way: the server may store one whatever this app does, so its
// answer (and the clean-up it brings) is waited for, never thrown away.
const posts = new Set<Promise<unknown>>();

/**
 * Stops this app sending, for another tab that takes over: nothing is sent
 * from now on, and reads under way settle at once as `dropped`. Resolves
 * once every post already sent has its answer and its caller has acted on
 * it, so what a report's success removes is removed before the other tab
 * reads.
 */
export async function stopSending(): Promise<void> {
  sending = false;
  for (const read of reads) read.abort();
  while (posts.size > 0) await Promise.allSettled([...posts]);
  // The callers' own steps after the answer run as microtasks; a task later they are done.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * This app sends again (it holds the writing turn once more). Work begun
 * before it stopped belongs to a store read before the other tab wrote: it
 * stays dropped.
 */
export function resumeSending(): void {
  invalidateInFlight();
  sending = true;
}

async function readBody(
  status: number,
  text: string,
  bound: ParseBound,
  keep?: Keep,
): Promise<HttpOutcome> {
  // An empty 2xx (a 204, say) carries no data; screens that read a body treat
  // null like any other unusable answer.
  if (text.trim() === '') return { ok: true, status, body: null };
  try {
    // A price list's megabytes parsed in one go would hold the screen still.
    const body = (await parseInSlices(text, TEXT_PIECE, undefined, bound, keep)) as Json;
    return { ok: true, status, body };
  } catch (error) {
    if (error instanceof TooManyItems) return TOO_MANY;
    return { ok: false, kind: 'malformed', status };
  }
}

const TOO_MANY: HttpFailure = Object.freeze({ ok: false, kind: 'too-large' });

const TOO_LARGE = Symbol('too large');

/**
 * The step's own result, or a rejection once the request is aborted: a
 * transport that does not heed the signal must not hold the request open.
 */
function untilAborted<T>(step: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('aborted'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    step.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * The answer's text, or TOO_LARGE once it passes the bound: a declared length
 * is believed before anything is read, and a stream is counted as it comes,
 * so a huge answer is never held whole. A client without streams (a phone's)
 * has read the answer already, and only its parsing is spared.
 */
async function readText(
  response: Response,
  maxBytes: number,
  signal: AbortSignal,
): Promise<string | typeof TOO_LARGE> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const body = response.body;
  if (declared > maxBytes) {
    await body?.cancel().catch(() => undefined);
    return TOO_LARGE;
  }
  const reader = typeof TextDecoder === 'function' ? body?.getReader() : undefined;
  if (!reader) {
    const text = await untilAborted(response.text(), signal);
    return text.length > maxBytes ? TOO_LARGE : text;
  }
  const decoder = new TextDecoder();
  const budget = timeBudget();
  const parts: string[] = [];
  let size = 0;
  // A stalled body is let go of at the limit, whatever the transport does.
  signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined), {
    once: true,
  });
  for (;;) {
    const { done, value } = await untilAborted(reader.read(), signal);
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return TOO_LARGE;
    }
    // Decoded as the bytes come, so the work falls between the network's
    // waits; a large chunk a piece at a time, since Node's streaming decode
    // of megabytes at once takes several times longer than of its pieces.
    // Chunks already in hand answer each read at once, as a microtask: a
    // body that arrived faster than it is decoded would run to its end in
    // one task without these turns. A short answer takes none: the budget
    // counts the network's wait too, and a turn may cost the answer a frame.
    for (let at = 0; at < value.byteLength; at += DECODE_PIECE) {
      parts.push(decoder.decode(value.subarray(at, at + DECODE_PIECE), { stream: true }));
      if (size > TURNS_AFTER) await turnWhenSpent(budget);
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** Bytes of a chunk decoded at once. */
const DECODE_PIECE = 64 * 1024;

/** Bytes of an answer read before its reading takes turns for the screen. */
const TURNS_AFTER = 1024 * 1024;

const failedWith = (error: unknown): HttpOutcome => ({
  ok: false,
  kind: 'network',
  error: error instanceof Error ? error.message : 'failed',
});

async function send(
  method: 'GET' | 'POST',
  url: string,
  init: RequestInit,
  waitMs: number,
  bound: AnswerBound,
  givenUp?: AbortSignal,
): Promise<HttpOutcome> {
  // One limit for the whole exchange: an answer that starts and then drips
  // is as stuck as one that never starts.
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, waitMs);
  givenUp?.addEventListener('abort', () => abort.abort(), { once: true });
  const noAnswer = (error: unknown): HttpOutcome => {
    if (!timedOut) return failedWith(error);
    log.warn('http: no answer within', `${waitMs / 1000} s`, method, redact(url));
    return { ok: false, kind: 'timeout' };
  };
  try {
    let response: Response;
    try {
      response = await untilAborted(
        fetchImpl(url, { ...init, method, signal: abort.signal }),
        abort.signal,
      );
    } catch (error) {
      return noAnswer(error);
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      return { ok: false, kind: 'status', status: response.status };
    }
    let text: string | typeof TOO_LARGE;
    try {
      text = await readText(response, bound.bytes, abort.signal);
    } catch (error) {
      return noAnswer(error);
    }
    if (text === TOO_LARGE) {
      log.warn('http: refused an answer over', `${bound.bytes} bytes`, method, redact(url));
      return { ok: false, kind: 'too-large' };
    }
    const outcome = await readBody(response.status, text, bound.parse, bound.keep);
    if (outcome === TOO_MANY)
      log.warn('http: refused an answer that makes more than its bound', method, redact(url));
    return outcome;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs a request for the sign-in `stamp` names (the current one when none is
 * given). Under an ended sign-in nothing is sent, and an answer that comes
 * after a sign-out is dropped: either way it settles as `dropped`, so the
 * caller's clean-up runs while no screen of the old session acts on data.
 */
async function guarded(
  method: 'GET' | 'POST',
  url: string,
  init: RequestInit,
  stamp: SignInStamp | undefined,
  waitMs = limits.requestMs,
  bound = smallAnswer(),
): Promise<HttpOutcome> {
  const under = stamp ?? signInStamp();
  if (!under.stillCurrent()) {
    log.info('http: not sent, its sign-in has ended', method, redact(url));
    return DROPPED;
  }
  if (!sending) {
    log.info('http: not sent, another tab has the app', method, redact(url));
    return DROPPED;
  }
  let outcome: HttpOutcome;
  if (method === 'POST') {
    const post = send(method, url, init, waitMs, bound);
    posts.add(post);
    try {
      outcome = await post;
    } finally {
      posts.delete(post);
    }
  } else {
    const read = new AbortController();
    reads.add(read);
    try {
      outcome = await send(method, url, init, waitMs, bound, read.signal);
    } finally {
      reads.delete(read);
    }
    if (read.signal.aborted) {
      log.info('http: gave up a read, another tab has the app', method, redact(url));
      return DROPPED;
    }
  }
  if (!under.stillCurrent()) {
    log.info('http: dropped a late answer from before sign-out', method, redact(url));
    return DROPPED;
  }
  return outcome;
}

// Only the header a body needs: the server reads no other, and the token
// travels in the query.
export const http = {
  get: (url: string, stamp?: SignInStamp) => guarded('GET', url, {}, stamp),
  /** A read that may be large and slow: the price list. */
  /**
   * `keep` takes a list answer's elements a piece at a time as they are
   * parsed, and the body holds what it gives back (see `parseInSlices`).
   */
  download: (url: string, stamp?: SignInStamp, keep?: KeepEntries) =>
    guarded(
      'GET',
      url,
      {},
      stamp,
      limits.downloadMs,
      // What the parse hands over is parsed JSON, as its whole value is.
      priceListAnswer(keep && ((elements, from) => keep(elements as Json[], from))),
    ),
  postJson: (url: string, body: unknown, stamp?: SignInStamp) =>
    guarded(
      'POST',
      url,
      { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      stamp,
    ),
  postMultipart: (
    url: string,
    fields: readonly (readonly [string, MultipartField])[],
    stamp?: SignInStamp,
  ) => {
    const form = new FormData();
    for (const [name, value] of fields) {
      // React Native's FormData takes {uri, name, type} for files.
      form.append(name, value as unknown as string);
    }
    // fetch writes the multipart content type itself, with the boundary it chose.
    return guarded('POST', url, { body: form }, stamp);
  },
};
