/**
 * One web export for the whole run, in a folder of its own, built for the
 * loopback address the demo server will listen on.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { precacheWeb } from '../../scripts/precacheWeb';
import { type Cleanups } from './cleanups';

const EXPORT_LIMIT_MS = 10 * 60_000;

export type BundleSize = { files: number; raw: number; gzipped: number };

/** Runs a command with its output on stderr, so stdout keeps only the table. */
export function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 2, 2] });
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_LIMIT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`bench: ${command} ${args.join(' ')} ended with ${code ?? signal}`));
    });
  });
}

/**
 * Answers the export's folder, whose removal is registered with `undo` before
 * anything is written to it. `--clear` because the bundler caches code with
 * the server address inlined.
 */
export async function exportWebApp(
  root: string,
  appUrl: string,
  undo: Cleanups,
  { minify = true }: { minify?: boolean } = {},
): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  undo.add(() => rmSync(dir, { recursive: true, force: true }));
  const args = ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', dir];
  // A profile names the app's own functions only in code left unminified.
  if (!minify) args.push('--no-minify');
  await run('npx', args, root, {
    ...process.env,
    EXPO_PUBLIC_APP_URL: appUrl,
    CI: '1',
  });
  // The app as promoters get it: a reload is answered by its worker.
  await precacheWeb(dir);
  return dir;
}

/**
 * Every script of a web export, each gzipped on its own, as each is its own
 * request; an export without scripts holds none.
 */
export function bundleSize(dir: string): BundleSize {
  const folder = join(dir, '_expo', 'static', 'js', 'web');
  const files = existsSync(folder)
    ? readdirSync(folder).filter((name) => name.endsWith('.js'))
    : [];
  let raw = 0;
  let gzipped = 0;
  for (const name of files) {
    const script = readFileSync(join(folder, name));
    raw += script.length;
    gzipped += gzipSync(script).length;
  }
  return { files: files.length, raw, gzipped };
}
