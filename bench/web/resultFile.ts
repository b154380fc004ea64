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

/**
 * What "this tree" was when its export was made: its commit, and whether it
 * had changes not committed. Read at the start, as commits made while a run
 * goes on are not in what it measures.
 */
export async function treeName(root: string): Promise<string> {
  const commit = await git(root, ['rev-parse', '--short', 'HEAD']);
  const dirty = (await git(root, ['status', '--porcelain', '--untracked-files=no'])) !== '';
  return commit === '' ? 'this tree' : `this tree at ${commit}${dirty ? ' with changes' : ''}`;
}

export type Result = {
  command: string;
  /** This tree's name from `treeName`, then the builds compared against. */
  builds: readonly string[];
  text: string;
};

/** Writes the run's file and answers its path, relative to the project. */
export async function writeResult(root: string, result: Result, at = new Date()): Promise<string> {
  const path = join(RESULTS_DIR, resultName(at));
  mkdirSync(join(root, RESULTS_DIR), { recursive: true });
  const head = [
    `# Browser bench, ${at.toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    '',
    `\`${result.command}\`; builds: ${result.builds.join(', ')}.`,
    '',
  ];
  writeFileSync(join(root, path), `${[...head, result.text].join('\n')}\n`);
  return path;
}
