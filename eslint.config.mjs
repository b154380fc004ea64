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

/**
 * Stored entries have one owner, `store/appStorage`: a feature reads and
 * writes them through its typed functions, never through the key-value
 * store or the key names, so a sign-out knows every entry there is. Tests
 * may look into the storage fake.
 */
const FEATURES = ['auth', 'reference', 'stock', 'sales', 'sampling'];
const STORAGE_OWNED = [
  { regex: '^@/platform/storage(/|$)', message: 'Stored entries go through @/store/appStorage.' },
  {
    regex: '^@/store/persisted(/|$)',
    message:
      "The manifest of what is kept is the store's own: use the typed entries of @/store/appStorage.",
  },
];
const STORAGE_KEYS = [
  {
    name: '@/store/appStorage',
    importNames: ['KEYS', 'SECRET_KEYS', 'OWN_KEYS', 'LAUNCH_KEYS', 'createAppStorage'],
    message: 'Features use the typed entries of @/store/appStorage, not its keys.',
  },
];

/**
 * Requests go out through one client, `platform/http/client`, which writes
 * every address and puts the sign-in token where the request marks it; the
 * http adapter's send functions and its address builder are the client's
 * alone. Within a feature only its api modules (`*Api.ts`) send: the rest
 * read outcomes, show messages and keep what came. Tests may swap the
 * adapter's transport and limits.
 */
const RAW_HTTP = [
  {
    name: '@/platform/http/http',
    importNames: ['http', 'setFetch', 'setHttpLimits'],
    message: 'Requests go through the request client, @/platform/http/client.',
  },
  {
    name: '@/platform/http/buildUrl',
    message: 'The request client writes the addresses: describe the request for it.',
  },
  {
    name: '@/platform/http/transport',
    message: 'Requests go through the request client, @/platform/http/client.',
  },
];
const CLIENT_SEND = [
  {
    name: '@/platform/http/client',
    importNames: ['client'],
    message: "Only a feature's api module (*Api.ts) sends: call its functions.",
  },
];
const API_MODULES = ['**/*Api.ts'];
const TESTS = ['**/*.test.{ts,tsx}'];

const boundaries = Object.entries(LAYERS).flatMap(([layer, allowed]) => {
  const barred = TOP.filter((t) => t !== layer && !allowed.includes(t)).join('|');
  const layers = {
    regex: `^(@/|(\\.\\./)+)(${barred})(/|$)`,
    message: `src/${layer} may import only from ${allowed.join(', ') || 'itself'}.`,
  };
  const rule = (patterns, paths = []) => ({
    'no-restricted-imports': ['error', { patterns, paths }],
  });
  const files = [`src/${layer}/**/*.{ts,tsx}`];
  const all = { files, rules: rule([layers]) };
  if (layer === 'platform') return [all];
  if (!FEATURES.includes(layer)) {
    return [all, { files, ignores: TESTS, rules: rule([layers], [...RAW_HTTP, ...CLIENT_SEND]) }];
  }
  const owned = [layers, ...STORAGE_OWNED];
  return [
    all,
    {
      files,
      ignores: [...TESTS, ...API_MODULES],
      rules: rule(owned, [...STORAGE_KEYS, ...RAW_HTTP, ...CLIENT_SEND]),
    },
    {
      files: API_MODULES.map((m) => `src/${layer}/${m}`),
      rules: rule(owned, [...STORAGE_KEYS, ...RAW_HTTP]),
    },
  ];
});

/** The shell composes screens; it sends nothing itself. */
const shellSends = {
  files: ['src/shell/**/*.{ts,tsx}'],
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { paths: [...RAW_HTTP, ...CLIENT_SEND] }] },
};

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
  shellSends,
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
