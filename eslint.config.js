import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// The only imports between features that the design has: sign-in shows the update prompt,
// receipts reuse the count's location and lot records and their list services. Whatever else
// several features use lives in the shell.
const crossFeature = {
  auth: ['update'],
  receipts: [
    'inventory/records/location-entity.ts',
    'inventory/records/prod-lot-entity.ts',
    'inventory/api/location-api.ts',
  ],
};

const bareSend = {
  group: ['**/http/transport'],
  importNames: ['send'],
  message: 'Use call, fetchList or write, which apply the status rule.',
};
const serverCalls = [
  { group: ['**/http/transport'], importNames: ['call', 'callOrNull', 'fetchList'] },
  { group: ['**/http/write'], importNames: ['write'] },
].map((pattern) => ({
  ...pattern,
  message: 'A module that calls the server is named <subject>-api.ts.',
}));

const CYRILLIC = '/[\\u0400-\\u04FF]/';
const cyrillicOutsideTables = [
  ['Literal', 'value'],
  ['TemplateElement', 'value.raw'],
  ['JSXText', 'value'],
].map(([node, field]) => ({
  selector: `${node}[${field}=${CYRILLIC}]`,
  message: 'A text the user sees belongs in a text table (<name>-texts.ts); use its key here.',
}));

// The development server's layers, lowest first: each may import those below it, never those
// above, nor the files at the root of server/src (the start, the app and the settings).
const serverLayers = ['lib', 'db', 'models', 'http', 'auth', 'seed'];
const serverRootFiles = ['main.ts', 'app.ts', 'settings.ts'];
// Inside models/: the generic layer is every file at its root but the list of all models
// (index.ts); each folder holds the models of one area. Read from the tree, so that a new area
// or a new file of the layer is held by the rules below without being listed here.
const modelsFolder = new URL('./server/src/models/', import.meta.url);
const modelEntries = readdirSync(modelsFolder, { withFileTypes: true });
const modelAreas = modelEntries.filter((entry) => entry.isDirectory()).map(({ name }) => name);
const modelLayer = modelEntries
  .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && entry.name !== 'index.ts')
  .map(({ name }) => `./${name}`);

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.e2e/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
    },
  },
  {
    // No import circles anywhere, type-only ones included. The rule reads only the files whose
    // extensions are listed here (it finds nothing in .ts files without them), resolved as the
    // bundler and tsx resolve them.
    files: ['**/*.{ts,tsx}'],
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    // The rule that only status 200 is success lives in the transport: services call through
    // `call`, `fetchList` or `write`, never the bare `send`.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/shell/http/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [bareSend] }] },
  },
  {
    // Every module that calls the server is named for it, `<subject>-api.ts`, so that a reader
    // finds a subsystem's calls by their name alone.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/shell/http/**', '**/*.test.{ts,tsx}', '**/*-api.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [bareSend, ...serverCalls] }] },
  },
  {
    // Every text in Mongolian stands in a text table, where it can be checked and translated;
    // a screen names it by its key. Tests and their fixtures write the texts they expect.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/**/*-texts.ts',
      'app/src/shell/texts.ts',
      '**/*.test.{ts,tsx}',
      '**/*-fixtures.ts',
      'app/src/test/**',
    ],
    rules: {
      'no-restricted-syntax': ['error', ...cyrillicOutsideTables],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The shell serves every feature and knows none of them; features stay apart from each other.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './app/src/shell', from: ['./app/src/features', './app/src/app'] },
            { target: './app/src/features', from: './app/src/app' },
            ...[
              'auth',
              'profile',
              'attendance',
              'update',
              'leave',
              'payslips',
              'inventory',
              'receipts',
              'products',
            ].map((name) => ({
              target: `./app/src/features/${name}`,
              from: './app/src/features',
              except: [`./${name}`, ...(crossFeature[name] ?? []).map((other) => `./${other}`)],
            })),
          ],
        },
      ],
    },
  },
  {
    // The server's imports run one way: down its layers, and inside models/ from the model
    // declarations to the generic layer, never from one area to another.
    files: ['server/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src',
              from: './server/src/main.ts',
              message: 'main.ts starts the server; nothing imports it.',
            },
            ...serverLayers.map((layer, index) => ({
              target: `./server/src/${layer}`,
              from: [...serverLayers.slice(index + 1), ...serverRootFiles].map(
                (above) => `./server/src/${above}`,
              ),
              message: `${layer}/ imports only the layers below it (${serverLayers.slice(0, index).join(', ') || 'none'}).`,
            })),
            {
              target: modelLayer.map((file) => `./server/src/models/${file}`),
              from: './server/src/models',
              except: modelLayer,
              message: 'The generic model layer knows no model declaration.',
            },
            ...modelAreas.map((area) => ({
              target: `./server/src/models/${area}`,
              from: './server/src/models',
              except: [`./${area}`, ...modelLayer],
              message: 'A model declaration imports its own area and the generic layer only.',
            })),
          ],
        },
      ],
    },
  },
);
