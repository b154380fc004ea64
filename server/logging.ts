import type { FastifyRequest } from 'fastify';

/** Names that announce a secret, found anywhere in a member's name: "access_token" too. */
const SECRET_WORD = /token|password/;
/** Where the query parser, the router or a lenient client may start another member. */
const SEPARATOR = /[?&;]/g;
const PERCENT_ROUNDS = 3;

/** Decoded text of a piece of the address, each character with the raw offset it starts at. */
type View = { text: string; from: number[] };

/**
 * One round of percent-decoding, byte by byte: a name spelt "%74oken" or "token%3D" reads as
 * the server's parser would read it, and a malformed "%zz" simply stays as it is.
 */
function decodeOnce(view: View): View {
  const out: View = { text: '', from: [] };
  const { text, from } = view;
  for (let i = 0; i < text.length; i++) {
    const hex = text[i] === '%' ? text.slice(i + 1, i + 3) : '';
    if (/^[0-9a-f]{2}$/i.test(hex)) {
      out.text += String.fromCharCode(parseInt(hex, 16));
      out.from.push(from[i] ?? 0);
      i += 2;
    } else {
      out.text += text[i];
      out.from.push(from[i] ?? 0);
    }
  }
  return out;
}

/** Raw offset, within `piece`, where a secret value starts; undefined when it holds none. */
function secretStart(piece: string): number | undefined {
  let view: View = { text: piece, from: Array.from({ length: piece.length }, (_, i) => i) };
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

export type LogLine = (line: string) => void;

export const stdoutLine: LogLine = (line) => {
  process.stdout.write(`${line}\n`);
};

export function describeRequest(request: FastifyRequest): string {
  return `${request.method} ${redactToken(request.url)}`;
}
