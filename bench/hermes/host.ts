/**
 * What the Hermes command line offers in place of a browser's or Node's
 * globals: `print` for output and `gc` for a collection between rounds.
 * There is no `console` and no `performance`.
 */
type Host = {
  print?: (line: string) => void;
  gc?: () => void;
  performance?: { now(): number };
};

const host = globalThis as unknown as Host;

export function print(line: string): void {
  if (!host.print) throw new Error('no print: this bundle runs on the Hermes command line');
  host.print(line);
}

/** A collection left over from the previous round would be billed to this one. */
export const settle = (): void => host.gc?.();

/**
 * Code that budgets its work by `performance.now()` still runs here, on
 * whole milliseconds: the VM has no finer clock to give it.
 */
export function standInForPerformance(): void {
  host.performance ??= { now: () => Date.now() };
}
