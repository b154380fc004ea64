/**
 * The build compared against (`--against <commit>`): that commit checked out
 * into a temporary worktree sharing this project's packages, exported as this
 * one is, and served by its own demo server, so each build meets the server
 * it was written for.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Cleanups } from '../shared/cleanups';
import { run } from '../shared/webExport';

/** Answers the checked-out tree; its removal (the worktree, then its folder) is registered first. */
export async function checkoutAt(root: string, commit: string, undo: Cleanups): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-against-'));
  undo.add(() => rmSync(dir, { recursive: true, force: true }));
  const tree = join(dir, 'tree');
  await run('git', ['worktree', 'add', '--detach', tree, commit], root, process.env);
  undo.add(() => run('git', ['worktree', 'remove', '--force', tree], root, process.env));
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
  return tree;
}

/** Tells the commit apart in the table: its short hash, resolved before anything is built. */
export function shortHash(root: string, commit: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('git', ['rev-parse', '--short', `${commit}^{commit}`], { cwd: root }, (error, out) =>
      error
        ? reject(new Error(`bench: no commit ${commit}`, { cause: error }))
        : resolve(out.trim()),
    );
  });
}
