/**
 * How long a tap's answer waited on the server: the time, between the click
 * and the painted answer, during which at least one request the tap sent
 * was between its request going out and its response's last byte. Requests
 * running side by side count once; the rest of the tap is the app's own
 * (and the browser's) work.
 */

/** One request as the page's resource timing tells it (page clock, ms). */
export type RequestSpan = { sent: number; answered: number };

/** Milliseconds within [from, to] covered by requests sent within it. */
export function serverWait(spans: readonly RequestSpan[], from: number, to: number): number {
  const inside = spans
    .filter((s) => s.sent >= from && s.sent <= to)
    .map((s) => ({ sent: s.sent, answered: Math.min(Math.max(s.answered, s.sent), to) }))
    .sort((a, b) => a.sent - b.sent);
  let total = 0;
  let reach = -Infinity;
  for (const { sent, answered } of inside) {
    const start = Math.max(sent, reach);
    if (answered > start) total += answered - start;
    reach = Math.max(reach, answered);
  }
  return total;
}
