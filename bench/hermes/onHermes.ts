/**
 * The bench's pure cases on the Hermes VM: the bundle built once, then run
 * once per list size in a VM of its own, so each size meets a fresh heap.
 * Never fails the bench: what could not be measured comes back as reasons.
 */
import { buildBundle } from './build';
import { findEngine, runOnHermes } from './engine';
import { type Figure, type HermesConfig } from './figures';

export type HermesRun = {
  /** The VM's release, or null when there was none to run. */
  version: string | null;
  figures: Figure[];
  /** Spins per millisecond of each run's clock loop: how fine its readings were. */
  spinsPerMs: number[];
  logLines: number;
  /** Why sizes, or the whole run, have no figures. */
  failures: string[];
};

export async function measureOnHermes(
  root: string,
  configs: readonly HermesConfig[],
  progress: (line: string) => void = () => undefined,
): Promise<HermesRun> {
  const out: HermesRun = { version: null, figures: [], spinsPerMs: [], logLines: 0, failures: [] };
  const engine = await findEngine(root);
  if (!engine.ok) return { ...out, failures: [engine.reason] };
  out.version = engine.version;
  let bundle: string;
  try {
    bundle = await buildBundle(root);
  } catch (error) {
    return { ...out, failures: [`the bundle did not build: ${String(error)}`] };
  }
  for (const config of configs) {
    progress(`bench: Hermes, N = ${config.n.toLocaleString('en-US')}…`);
    const outcome = await runOnHermes(engine.binary, bundle, config);
    if (!outcome.ok) {
      out.failures.push(`N = ${config.n}: ${outcome.reason}`);
      continue;
    }
    out.figures.push(...outcome.read.figures);
    if (outcome.read.done) {
      out.spinsPerMs.push(outcome.read.done.spinsPerMs);
      out.logLines += outcome.read.done.logLines;
    }
  }
  return out;
}
