/**
 * The host `hermes` VM that ships in the pinned hermes-engine-cli package,
 * run on the bundle once per list size. A machine it does not run on gets a
 * reason instead of figures; the bench goes on without them.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { CONFIG_GLOBAL, type HermesConfig, type Read, readLines } from './figures';

const run = promisify(execFile);

const BINARIES: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};

/**
 * Optimised bytecode, as a release build ships; promise jobs on the
 * engine's own microtask queue, as React Native runs them.
 */
export const HERMES_FLAGS = ['-O', '-Xmicrotask-queue', '-w'] as const;

/** The longest one size may take; a VM that hangs must not hold the bench. */
const RUN_LIMIT_MS = 5 * 60_000;

export function hermesBinary(root: string): string | null {
  const relative = BINARIES[process.platform];
  return relative ? join(root, 'node_modules', 'hermes-engine-cli', relative) : null;
}

export type Engine = { ok: true; binary: string; version: string } | { ok: false; reason: string };

/** The failure's first line, and the VM's own first complaint when it made one. */
function message(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const first = error.message.split('\n')[0] ?? error.message;
  const stderr = (error as Error & { stderr?: unknown }).stderr;
  const said = typeof stderr === 'string' ? stderr.trim().split('\n')[0] : undefined;
  return said ? `${first}: ${said}` : first;
}

/** The VM and its release version, or why there is none to run. */
export async function findEngine(root: string): Promise<Engine> {
  const binary = hermesBinary(root);
  if (!binary) return { ok: false, reason: `no hermes binary for ${process.platform}` };
  try {
    const { stdout } = await run(binary, ['-version'], { timeout: 10_000 });
    const version = /Hermes release version: (\S+)/.exec(stdout)?.[1];
    if (!version) return { ok: false, reason: 'hermes -version did not name a release' };
    return { ok: true, binary, version };
  } catch (error) {
    return { ok: false, reason: `hermes does not run here: ${message(error)}` };
  }
}

export type Outcome = { ok: true; read: Read } | { ok: false; reason: string };

/** One size's cases on the VM: the config line, then the bundle, as one script. */
export async function runOnHermes(
  binary: string,
  bundle: string,
  config: HermesConfig,
): Promise<Outcome> {
  const dir = await mkdtemp(join(tmpdir(), 'hermes-bench-'));
  try {
    const script = join(dir, `bench-${config.n}.js`);
    await writeFile(script, `var ${CONFIG_GLOBAL} = ${JSON.stringify(config)};\n${bundle}`);
    const { stdout } = await run(binary, [...HERMES_FLAGS, script], {
      timeout: RUN_LIMIT_MS,
      maxBuffer: 16 * 1024 * 1024,
    });
    const read = readLines(stdout);
    if (read.failed !== null) return { ok: false, reason: `the bundle failed: ${read.failed}` };
    if (!read.done) return { ok: false, reason: 'the run ended before its last figure' };
    return { ok: true, read };
  } catch (error) {
    return { ok: false, reason: `hermes failed: ${message(error)}` };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
