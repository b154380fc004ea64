import type { FastifyRequest } from 'fastify';

/** Names that announce a secret, found anywhere in a member's name: "access_token" too. */
const SECRET_WORD = /token|password/;
/** Where the query parser, the router or a lenient client may start another member. */
const SEPARATOR = /[?&;]/g;
const PERCENT_ROUNDS = 3;

/** Decoded text of a piece of the address, each character with the raw offsets it spans. */
type View = { text: string; from: number[]; to: number[] };

function rawView(text: string): View {
  const from = Array.from({ length: text.length }, (_, i) => i);
  return { text, from, to: from.map((i) => i + 1) };
}

/**
 * One round of percent-decoding, byte by byte: a name spelt "%74oken" or "token%3D" reads as
 * the server's parser would read it, and a malformed "%zz" simply stays as it is.
 */
function decodeOnce(view: View): View {
  const out: View = { text: '', from: [], to: [] };
  const { text, from, to } = view;
  for (let i = 0; i < text.length; i++) {
    const hex = text[i] === '%' ? text.slice(i + 1, i + 3) : '';
    if (/^[0-9a-f]{2}$/i.test(hex)) {
      out.text += String.fromCharCode(parseInt(hex, 16));
      out.from.push(from[i] ?? 0);
      out.to.push(to[i + 2] ?? 0);
      i += 2;
    } else {
      out.text += text[i];
      out.from.push(from[i] ?? 0);
      out.to.push(to[i] ?? 0);
    }
  }
  return out;
}

/** Raw offset, within `piece`, where a secret value starts; undefined when it holds none. */
function secretStart(piece: string): number | undefined {
  let view = rawView(piece);
  // Several rounds, so "%2574oken" (encoded twice) is caught as well.
  for (let round = 0; round < PERCENT_ROUNDS && view.text.includes('%'); round++)
    view = decodeOnce(view);
  // ASCII only: a full case mapping may change the length and shift every offset after it.
  const lower = view.text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
  const word = SECRET_WORD.exec(lower);
  if (!word) return undefined;
  // Brackets, indexes or anything else between the name and its "=" belong to the name.
  const eq = lower.indexOf('=', word.index + word[0].length);
  if (eq < 0 || eq === lower.length - 1) return undefined;
  return view.from[eq + 1];
}

/**
 * Tokens travel in the address; they must never reach a log line, however the name is spelt:
 * in any letter case, percent-encoded, with brackets, after "&", ";" or another "?", or in the
 * path. Whatever follows a secret-sounding name, up to the next separator, is replaced; a
 * harmless member that merely sounds secret loses its value too, which a log can live with.
 */
export function redactToken(url: string): string {
  let out = '';
  let pieceStart = 0;
  for (const end of [...Array.from(url.matchAll(SEPARATOR), (m) => m.index), url.length]) {
    const piece = url.slice(pieceStart, end);
    const at = secretStart(piece);
    out += at === undefined ? piece : `${piece.slice(0, at)}[redacted]`;
    out += url.slice(end, end + 1);
    pieceStart = end + 1;
  }
  return out;
}

/** As a token is written: 32 random bytes in hex. A longer run may hold one anywhere in it. */
const TOKEN_SHAPE = /[0-9a-f]{64,}/gi;
/** Percent-encoding nested deeper than this is not worth a reader's while to undo either. */
const MASK_ROUNDS = 8;

/**
 * Replaces every run of text shaped like a token, wherever it stands in the line: under another
 * name, in the path, after a stray "%", and behind any number of rounds of percent-encoding (the
 * run as the line reads after each round is masked in the raw line). What it masks needs no
 * name, so it also covers the shapes the name-based redaction cannot foresee.
 */
export function maskTokenShapes(line: string): string {
  const spans: [number, number][] = [];
  let view = rawView(line);
  for (let round = 0; round <= MASK_ROUNDS; round++) {
    for (const run of view.text.matchAll(TOKEN_SHAPE)) {
      const last = run.index + run[0].length - 1;
      spans.push([view.from[run.index] ?? 0, view.to[last] ?? line.length]);
    }
    if (round === MASK_ROUNDS || !view.text.includes('%')) break;
    view = decodeOnce(view);
  }
  if (spans.length === 0) return line;
  spans.sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, end] of spans) {
    if (end <= at) continue;
    out += `${line.slice(at, Math.max(at, start))}[redacted]`;
    at = end;
  }
  return out + line.slice(at);
}

export type LogLine = (line: string) => void;

/** Every line through `maskTokenShapes` first, whoever wrote it: requests, refusals, stacks. */
export function maskedLog(log: LogLine): LogLine {
  return (line) => log(maskTokenShapes(line));
}

export const stdoutLine: LogLine = (line) => {
  process.stdout.write(`${line}\n`);
};

/** Characters of an address a log line keeps; the app's longest is a few hundred. */
export const ADDRESS_LOG_LIMIT = 2048;
/** What may be a piece of a token left at a cut: hex digits and percent signs. */
const TOKEN_PIECE_AT_END = /[0-9a-f%]+$/i;

/**
 * The address as a log line shows it: cut at `ADDRESS_LOG_LIMIT` and marked as cut, then with
 * its secrets redacted. Redacting and masking cost in proportion to the text, so a 15 KB address
 * of ";" or nested "%25" is cut before either runs; a token's head left at the cut goes too,
 * since a part of a token is too short for the shape mask to know.
 */
export function addressForLog(url: string): string {
  if (url.length <= ADDRESS_LOG_LIMIT) return redactToken(url);
  const kept = url.slice(0, ADDRESS_LOG_LIMIT).replace(TOKEN_PIECE_AT_END, '');
  return `${redactToken(kept)}…[cut: ${url.length} characters]`;
}

export function describeRequest(request: FastifyRequest): string {
  return `${request.method} ${addressForLog(request.url)}`;
}
