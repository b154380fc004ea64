/**
 * The Hermes bundle: the entry and the app modules it reaches, one script
 * with no imports left, lowered as React Native's own preset lowers an app
 * for the Hermes of the VM's generation. That VM has no block scoping (a
 * `let` in a loop is one variable for all its turns), no classes and no
 * named capture groups, so code it runs untransformed could run wrong, not
 * only fail to parse.
 */
import { join } from 'node:path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

/** Metro inlines these; the VM has no `process` of its own. */
const PROCESS_STAND_IN = 'var process = { env: { NODE_ENV: "production" } };';

async function bundle(root: string): Promise<string> {
  const result = await build({
    entryPoints: [join(root, 'bench', 'hermes', 'entry.ts')],
    bundle: true,
    platform: 'neutral',
    format: 'iife',
    // What Babel reads and lowers further; esbuild cannot lower `let` itself.
    target: 'es2017',
    // Resolves the app's "@/" imports as the type checker does.
    tsconfig: join(root, 'tsconfig.json'),
    mainFields: ['module', 'main'],
    write: false,
    logLevel: 'silent',
  });
  const [script] = result.outputFiles;
  if (!script) throw new Error('hermes bundle: esbuild wrote nothing');
  return script.text;
}

/** The script the VM runs: the bundle lowered, behind the stand-in `process`. */
export async function buildBundle(root: string): Promise<string> {
  const lowered = await transformAsync(await bundle(root), {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: false,
    presets: [
      [
        require.resolve('@react-native/babel-preset'),
        // The engine of the VM's generation: no Hermes V1 profile; a
        // script, so no runtime helpers to import and no module transform.
        { dev: false, enableBabelRuntime: false, disableImportExportTransform: true },
      ],
    ],
  });
  if (!lowered?.code) throw new Error('hermes bundle: Babel returned nothing');
  return `${PROCESS_STAND_IN}\n${lowered.code}`;
}
