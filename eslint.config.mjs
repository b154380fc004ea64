import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

/**
 * What each top folder of src/ may import from the others. A feature reaches
 * only the platform, the store, shared reference data and sign-in, never
 * another feature; the shell composes them all and nothing imports it.
 */
const LAYERS = {
  platform: [],
  store: ['platform'],
  auth: ['platform', 'store'],
  reference: ['platform', 'store'],
  stock: ['platform', 'store', 'reference', 'auth'],
  sales: ['platform', 'store', 'reference', 'auth'],
  sampling: ['platform', 'store', 'reference', 'auth'],
};
const TOP = [...Object.keys(LAYERS), 'shell'];

const boundaries = Object.entries(LAYERS).map(([layer, allowed]) => {
  const barred = TOP.filter((t) => t !== layer && !allowed.includes(t)).join('|');
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/|(\\.\\./)+)(${barred})(/|$)`,
              message: `src/${layer} may import only from ${allowed.join(', ') || 'itself'}.`,
            },
          ],
        },
      ],
    },
  };
});

/**
 * File names: camelCase modules, PascalCase only for component files (.tsx),
 * an optional platform (.native, .web) and test (.test, .spec) part; tool
 * configuration as its tool names it.
 */
const FILE_NAME =
  /^(?:[a-z][a-zA-Z0-9]*(?:\.(?:native|web))?(?:\.(?:test|spec))?\.(?:tsx?|m?js)|[A-Z][a-zA-Z0-9]*(?:\.(?:native|web))?(?:\.test)?\.tsx|[a-z][a-zA-Z0-9]*\.(?:d|config)\.(?:ts|m?js))$/;
const fileNames = {
  rules: {
    'file-name': {
      meta: { type: 'suggestion', schema: [] },
      create: (context) => ({
        Program(node) {
          const name = context.filename.split(/[\\/]/).pop() ?? '';
          if (!FILE_NAME.test(name)) {
            context.report({
              node,
              message: `"${name}": camelCase modules, PascalCase component files (.tsx).`,
            });
          }
        },
      }),
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-e2e',
      'server/data',
      'test-results',
      'playwright-report',
      '.expo',
      '*.config.js',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: {
      'react-hooks': reactHooks,
      'simple-import-sort': simpleImportSort,
      project: fileNames,
    },
    rules: {
      'project/file-name': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...boundaries,
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      // jest.mock factories and setup files load modules lazily on purpose.
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { disallowTypeAnnotations: false, fixStyle: 'inline-type-imports' },
      ],
    },
  },
  {
    files: ['**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { module: 'writable', require: 'readonly' },
    },
  },
  prettier,
);
