/**
 * Arithmetic on samples, shared by the Node bench and the bundle the Hermes
 * VM runs: nothing here may reach for a Node API.
 */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The sample at quantile `q` (0 to 1), nearest rank from below. */
export const quantile = (samples: readonly number[], q: number): number =>
  [...samples].sort((a, b) => a - b)[
    Math.min(samples.length - 1, Math.floor(q * samples.length))
  ] ?? Number.NaN;
