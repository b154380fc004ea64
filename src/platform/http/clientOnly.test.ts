/**
 * Every request the app makes goes through the request client, and within a
 * feature only its api modules send. Read from the module graph itself, so
 * an import the lint rule's names do not cover (a relative path, a re-export)
 * is caught as well.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

/**
 * Two levels up from `platform/http` is the source root, the folder that `@/` paths are resolved
 * against in `target`.
 */
const SRC = resolve(__dirname, '../..');
const HTTP_DIR = join(SRC, 'platform/http');

/**
 * Walks the tree depth first. Tests and declaration files are left out, so a test may import what
 * the app's own modules may not.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) &&
      !/\.(test|spec)\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

/** The module a specifier names, without its extension; null for a package. */
function target(from: string, specifier: string): string | null {
  // Both spellings end as the same absolute path: `@/platform/http/client`, and
  // `../platform/http/client` written in `sales/salesApi.ts`, each give `platform/http/client`
  // under SRC. `takes` relies on this, since it compares modules as plain strings.
  if (specifier.startsWith('@/')) return join(SRC, specifier.slice(2));
  if (specifier.startsWith('.')) return resolve(dirname(from), specifier);
  return null;
}

/**
 * `names` being 'all' means the names taken can't be listed, so the use counts as taking each one.
 * `typeOnly` covers a whole declaration; a single `type` element is filtered out of `names`
 * instead.
 */
type Use = { file: string; module: string; names: string[] | 'all'; typeOnly: boolean };

/** Each import and re-export of a module of the app, with the value names it takes. */
function usesOf(file: string): { uses: Use[]; calls: string[] } {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const uses: Use[] = [];
  const calls: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      const spec = node.moduleSpecifier;
      // An export with no `from` has no specifier, and a package resolves to null; neither is
      // recorded.
      const module = spec && ts.isStringLiteral(spec) ? target(file, spec.text) : null;
      if (module) {
        if (ts.isImportDeclaration(node)) {
          const clause = node.importClause;
          const typeOnly = clause?.isTypeOnly ?? false;
          const bindings = clause?.namedBindings;
          let names: string[] | 'all' = [];
          if (clause?.name) names = ['default'];
          if (bindings && ts.isNamespaceImport(bindings)) names = 'all';
          if (bindings && ts.isNamedImports(bindings)) {
            // The exported name is kept, not the local one: `{ http as h }` yields `http`, so an
            // alias doesn't hide a use.
            names = bindings.elements
              .filter((element) => !element.isTypeOnly)
              .map((element) => (element.propertyName ?? element.name).text);
          }
          // A bare `import './x'` has no clause. It still loads the module, so it counts as taking
          // everything.
          if (!clause) names = 'all';
          uses.push({ file, module, names, typeOnly });
        } else {
          const clause = node.exportClause;
          // `export *` lists no names, so it too counts as 'all'.
          const names =
            clause && ts.isNamedExports(clause)
              ? clause.elements
                  .filter((element) => !element.isTypeOnly)
                  .map((element) => (element.propertyName ?? element.name).text)
              : 'all';
          uses.push({ file, module, names, typeOnly: node.isTypeOnly });
        }
      }
    }
    // Matched by identifier alone, with no scope lookup: a local function named `fetch` would be
    // reported as well.
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      ['fetch', 'require'].includes(node.expression.text)
    ) {
      const [first] = node.arguments;
      if (node.expression.text === 'fetch') calls.push('fetch');
      else if (first && ts.isStringLiteral(first) && target(file, first.text)) {
        uses.push({ file, module: target(file, first.text)!, names: 'all', typeOnly: false });
      }
    }
    if (ts.isNewExpression(node) && ts.isIdentifier(node.expression)) {
      if (['XMLHttpRequest', 'WebSocket', 'EventSource'].includes(node.expression.text)) {
        calls.push(node.expression.text);
      }
    }
    // Descends into every node, since a call may sit deep inside a function body.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { uses, calls };
}

/**
 * The trailing slash keeps a sibling folder whose name merely begins with `http` in the check.
 */
const files = sourceFiles(SRC).filter((file) => !file.startsWith(HTTP_DIR + '/'));
const graph = files.map((file) => ({ file, ...usesOf(file) }));
const shown = (file: string) => relative(SRC, file);

/**
 * A namespace import matches whichever names are asked about, even if its module uses only
 * harmless ones.
 */
const takes = (use: Use, module: string, names: readonly string[]) =>
  !use.typeOnly &&
  use.module === join(HTTP_DIR, module) &&
  (use.names === 'all' || use.names.some((name) => names.includes(name)));

it('reads the app: the api modules are among the files it sees', () => {
  // A walk that found nothing would pass every check below.
  const apis = files.filter((file) => file.endsWith('Api.ts')).map(shown);
  expect(apis).toEqual(
    expect.arrayContaining([
      'auth/authApi.ts',
      'reference/referenceApi.ts',
      'sales/salesApi.ts',
      'sampling/samplingApi.ts',
      'stock/stockApi.ts',
    ]),
  );
});

// Other exports of `http`, such as `signInStamp` and its types, stay open to named imports.
it("keeps every module off the http adapter's send functions, its address builder and its transport", () => {
  const offenders = graph.flatMap(({ uses }) =>
    uses
      .filter(
        (use) =>
          takes(use, 'http', ['http', 'setFetch', 'setHttpLimits']) ||
          takes(use, 'buildUrl', ['buildUrl']) ||
          takes(use, 'transport', ['transport']),
      )
      .map((use) => `${shown(use.file)} -> ${shown(use.module)}`),
  );
  expect(offenders).toEqual([]);
});

it('sends nothing past the adapter: no fetch, XMLHttpRequest or socket of its own', () => {
  const offenders = graph.flatMap(({ file, calls }) =>
    calls.map((call) => `${shown(file)}: ${call}`),
  );
  expect(offenders).toEqual([]);
});

it("lets only a feature's api module hold the client", () => {
  const holders = graph.flatMap(({ uses }) =>
    uses.filter((use) => takes(use, 'client', ['client'])).map((use) => shown(use.file)),
  );
  // Were the client renamed or moved, no holder would be found and the check below would pass on
  // an empty list.
  expect(holders.length).toBeGreaterThan(0);
  // `\w+` admits no slash, so an api module must sit directly in its feature's folder. A new
  // feature needs its folder added to this pattern.
  expect(
    holders.filter((file) => !/^(auth|reference|stock|sales|sampling)\/\w+Api\.ts$/.test(file)),
  ).toEqual([]);
});
