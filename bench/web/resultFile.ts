/**
 * A run's tables kept in a dated file of their own under bench/results, with
 * what they were measured on, so a document can link a run rather than carry
 * a copy of it that the next run leaves stale.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RESULTS_DIR = join('bench', 'results');

function git(root: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve) => {
    execFile('git', [...args], { cwd: root }, (error, out) => resolve(error ? '' : out.trim()));
  });
}

/** `web-2027-01-04-1446.md` for a run that ended then (UTC): one file a run, in the order run. */
export function resultName(at: Date): string {
  const stamp = at.toISOString().slice(0, 16).replace('T', '-').replace(':', '');
  return `web-${stamp}.md`;
}

export type Result = { command: string; builds: readonly string[]; text: string };

/** Writes the run's file and answers its path, relative to the project. */
export async function writeResult(root: string, result: Result, at = new Date()): Promise<string> {
  const commit = await git(root, ['rev-parse', '--short', 'HEAD']);
  const dirty = (await git(root, ['status', '--porcelain', '--untracked-files=no'])) !== '';
  const tree =
    commit === '' ? 'this tree' : `this tree at ${commit}${dirty ? ' with changes' : ''}`;
  const path = join(RESULTS_DIR, resultName(at));
  mkdirSync(join(root, RESULTS_DIR), { recursive: true });
  const head = [
    `# Browser bench, ${at.toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    '',
    `\`${result.command}\`; builds: ${[tree, ...result.builds.slice(1)].join(', ')}.`,
    '',
  ];
  writeFileSync(join(root, path), `${[...head, result.text].join('\n')}\n`);
  return path;
}
