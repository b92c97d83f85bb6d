/*
 * Lints the project and enforces the architecture of src/ as import rules. The `layers` table is
 * the source: from it come zones that forbid imports against the layer order, zones that force
 * imports through a subsystem's index, and the entry points open to tests. A small rule of its own
 * reports folders that the table lacks, since no direction zone would cover their imports. The
 * exported list then applies these by file pattern, next to bans on browser globals and platform
 * packages outside the platform layer.
 */
import { relative, sep } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/**
 * The message for both the banned globals and the banned platform packages, so the advice reads
 * the same whichever one is hit.
 */
const platformOnly =
  'Only src/platform/ may touch this; receive the platform service through the constructor.';

// The layers of src/, lowest first: each subsystem and the subsystems it may import. An
// import in any other direction fails lint. Tests compose whatever they exercise.
const layers = {
  config: [],
  core: [],
  metadata: ['core'],
  platform: ['core'],
  'platform/webview': ['core', 'metadata', 'platform'],
  'platform/web': ['core', 'metadata', 'platform', 'platform/webview'],
  'platform/native': ['core', 'platform', 'platform/webview'],
  navigation: ['config', 'core'],
  audio: ['config', 'core', 'navigation', 'platform'],
  ads: ['config', 'core', 'navigation', 'platform'],
  sounds: ['audio', 'core', 'platform'],
  runtime: ['audio', 'config', 'core', 'navigation', 'platform'],
  search: ['config', 'core', 'runtime'],
  push: ['config', 'core', 'navigation', 'platform', 'runtime'],
  shell: ['ads', 'config', 'core', 'navigation', 'platform', 'runtime', 'search'],
  player: ['audio', 'config', 'core', 'navigation', 'platform', 'runtime', 'shell', 'sounds'],
  app: [
    'ads',
    'audio',
    'config',
    'core',
    'navigation',
    'platform',
    'player',
    'push',
    'runtime',
    'search',
    'shell',
    'sounds',
  ],
  dev: ['config', 'core', 'platform', 'platform/web', 'runtime'],
  types: ['config'],
};
// Screens the routes load on demand: each folder is an entry point of its own, so that it
// becomes a chunk of its own.
const lazyEntries = { shell: ['dashboard', 'about'] };
/**
 * The folders of src/platform/ that are subsystems of their own. They must match the `platform/…`
 * rows of the table: a part missing here would count as `platform` itself as well as under its own
 * row.
 */
const platformParts = ['web', 'native', 'webview'];
/**
 * The zones below are built by walking these names, so a new row in the table gets its zones
 * without further edits.
 */
const subsystems = Object.keys(layers);

/** The files of a subsystem; `platform` is the interfaces and what the implementations share. */
function filesOf(name) {
  // Needs a case of its own because the plain pattern would take in web, native and webview too.
  // With it, src/platform/web/x.ts belongs to `platform/web` alone, while any other subfolder of
  // src/platform/ still counts as `platform`.
  if (name === 'platform')
    return ['./src/platform/*.{ts,tsx}', `./src/platform/!(${platformParts.join('|')})/**`];
  return [`./src/${name}/**`];
}

/** Every file of src/ outside a subsystem. */
function outside(name) {
  // A plain name such as `core` has no second part; `platform/web` splits into `platform` and
  // `web`. The first part alone decides which top folders lie elsewhere, and files directly in
  // src/, such as main.tsx, are outside whatever the name.
  const [top, part] = name.split('/');
  const elsewhere = [`./src/!(${top})/**`, './src/*.{ts,tsx}'];
  // Has to come before the test for a missing part, which `platform` would also meet: its three
  // implementation folders lie inside src/platform/ but are outsiders to it.
  if (name === 'platform') return [...elsewhere, `./src/platform/{${platformParts.join(',')}}/**`];
  if (part === undefined) return elsewhere;
  // For `platform/web` this adds the shared platform files and the sibling folders, native and
  // webview among them, so they too must go through its index.
  return [...elsewhere, './src/platform/*.{ts,tsx}', `./src/platform/!(${part})/**`];
}

/**
 * One zone for each subsystem: files in `target` may not import files in `from`, which is whatever
 * is neither the subsystem itself nor in its row. For `metadata`, whose row is `core`, that leaves
 * the files of every other row. An empty row, as for `core`, joins to an empty string, so the
 * message falls back to "nothing of src/".
 */
const wrongDirection = subsystems.map((name) => ({
  target: filesOf(name),
  from: subsystems
    .filter((other) => other !== name && !layers[name].includes(other))
    .flatMap(filesOf),
  message: `${name} may import only ${layers[name].join(', ') || 'nothing of src/'}: the layers run one way (eslint.config.js).`,
}));
/**
 * The reverse view: here the subsystem is what gets imported and its outsiders are the target. An
 * import between subsystems has to pass both sets, so an allowed direction still fails when it
 * reaches past the index. `shell` has two further doors, dashboard/index and about/index, from its
 * lazy entries.
 */
const throughIndex = subsystems.map((name) => ({
  target: outside(name),
  from: filesOf(name),
  except: [
    `./src/${name}/index.{ts,tsx}`,
    ...(lazyEntries[name] ?? []).map((part) => `./src/${name}/${part}/index.{ts,tsx}`),
  ],
  message: `Use ${name} through its index.ts.`,
}));
/**
 * Two patterns for each entry, index and testing. `shell` yields six: its own two, two for
 * shell/dashboard and two for shell/about.
 */
const entryPoints = subsystems.flatMap((name) =>
  [name, ...(lazyEntries[name] ?? []).map((part) => `${name}/${part}`)].flatMap((entry) => [
    `./src/${entry}/index.{ts,tsx}`,
    `./src/${entry}/testing.{ts,tsx}`,
  ]),
);
// What tests, e2e pages and benchmarks reach of src/: its public surfaces, and each
// subsystem's testing.ts for what only they need.
const testsThroughEntries = {
  target: ['./e2e/**', './bench/**', './test/**'],
  from: './src/**',
  except: entryPoints,
  message: "Import src/ through a subsystem's index.ts, or testing.ts for what only tests need.",
};
// A testing.ts is for tests alone, so that nothing of it reaches the app's bundle.
const testingOnlyInTests = {
  target: './src/**',
  from: './src/**/testing.{ts,tsx}',
  message: 'Only e2e/, bench/, test/ and *.test.ts may import a testing.ts.',
};

/** Reports every file of a folder of src/ that has no row in the layer table. */
const layerTableRule = {
  meta: {
    type: 'problem',
    messages: {
      unlisted:
        'src/{{folder}}/ has no layer: add it to the layer table (`layers` in eslint.config.js) with the subsystems it may import.',
    },
    schema: [],
  },
  // The path is taken from the repository root: src/audio/x.ts splits into `src`, `audio` and a
  // rest of one part.
  create(context) {
    const [top, folder, ...rest] = relative(import.meta.dirname, context.physicalFilename).split(
      sep,
    );
    // An empty object means nothing to visit, so the file passes. That holds for files outside
    // src/, for files directly in it (src/main.tsx leaves no rest) and for folders with a row.
    // Only the first folder is looked up, so src/platform/web/ passes by the `platform` row.
    if (top !== 'src' || folder === undefined || rest.length === 0 || folder in layers) return {};
    return {
      Program(node) {
        // Reported on the whole program, so a file gives one error however much it holds.
        context.report({ node, messageId: 'unlisted', data: { folder } });
      },
    };
  },
};
/**
 * Shared by the src/ block and the tests' block. The path zones compare resolved files, so imports
 * have to be resolved the way TypeScript does it before a zone can match.
 */
const importResolution = {
  'import-x/resolver-next': [createTypeScriptImportResolver()],
  'import-x/extensions': ['.ts', '.tsx'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
};

/**
 * Order matters: where several blocks match a file, the later setting of a rule replaces the
 * earlier one, options included, and does not add to it. That is how the *.test.ts block lifts the
 * path zones which the src/ block has just set, and how plain JavaScript files drop the
 * type-checked rules. A block moved up or down can therefore change what is enforced.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test/fixtures/**',
      'apps/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/unified-signatures': 'off',
    },
  },
  {
    // The layering: global I/O only behind the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}', 'src/dev/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: platformOnly },
        { name: 'navigator', message: platformOnly },
        { name: 'document', message: platformOnly },
        { name: 'Image', message: platformOnly },
        { name: 'fetch', message: `${platformOnly} (HttpClient)` },
        { name: 'localStorage', message: platformOnly },
        { name: 'console', message: 'Log through core/log.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportAllDeclaration', message: 'Name the exports of a public surface.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@sentry/*'],
              message: platformOnly,
            },
            {
              group: [
                '**/platform/web/*',
                '**/platform/native/*',
                '**/platform/web',
                '**/platform/native',
              ],
              message: 'Only main.tsx picks the platform implementation.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pure layers: no React, no platform.
    files: ['src/core/**/*.ts', 'src/metadata/**/*.ts', 'src/search/fuzzy/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', '@mui/*', '@emotion/*'],
              message: 'This layer is pure: no React.',
            },
            {
              group: ['**/platform', '**/platform/*', '**/platform/**'],
              message: 'This layer is pure: no platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // Layers, public surfaces and cycles.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, layers: { rules: { 'in-table': layerTableRule } } },
    settings: importResolution,
    rules: {
      'layers/in-table': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-duplicates': 'error',
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...wrongDirection, ...throughIndex, testingOnlyInTests] },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['e2e/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: importResolution,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [testsThroughEntries] }] },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['scripts/**', 'bench/**', 'e2e/**', '**/*.test.{ts,tsx}', 'test/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-console': 'off',
    },
  },
);
