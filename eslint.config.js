import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';

// The floors of src/, top to bottom (DEVELOPING.md, "The floors"): a file imports its own floor's
// folder and the floors below it. The composition root (the program entries and src/composition/)
// may import anything; nothing imports it.
const compositionRoot = ['src/main.tsx', 'src/prerender.tsx', 'src/composition/**'];
const subsystems = ['ads', 'stats', 'reporting', 'player', 'store', 'search', 'config'];
const below = {
  app: ['audio', 'platform', 'core'],
  audio: ['platform', 'core'],
  platform: ['core'],
  core: [],
};
// Every folder of src/ stands on a floor (or is the root, the worker, or the tests' helpers): a new
// folder is placed here before the lint runs, so its imports are checked from the start.
const placed = new Set([...subsystems, ...Object.keys(below), 'composition', 'serviceWorker', 'test']);
const unplaced = readdirSync(new URL('./src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !placed.has(entry.name))
  .map((entry) => `src/${entry.name}/`);
if (unplaced.length > 0)
  throw new Error(
    `${unplaced.join(', ')}: give each folder its floor in eslint.config.js (subsystems or below)`,
  );

const floorMessage =
  'Imports run down the floors: composition root, subsystems, app, audio, then platform and core; nothing imports the root.';

const zones = [
  ...Object.entries(below).map(([folder, allowed]) => ({
    target: `./src/${folder}`,
    from: './src',
    except: [`./${folder}`, ...allowed.map((name) => `./${name}`)],
    message: ` ${floorMessage} src/${folder}/ may import ${allowed.length ? allowed.map((name) => `src/${name}/`).join(', ') : 'nothing else of src/'}.`,
  })),
  // A subsystem reaches another only through its entry file (index.ts), never its insides.
  ...subsystems.map((folder) => ({
    target: `./src/${folder}`,
    from: './src',
    except: [
      `./${folder}`,
      ...Object.keys(below).map((name) => `./${name}`),
      ...subsystems.filter((other) => other !== folder).map((other) => `./${other}/index.ts`),
    ],
    message: ` ${floorMessage} A subsystem imports another only through its index.ts.`,
  })),
  {
    target: './src',
    from: './src/serviceWorker',
    message: ' The offline worker is a program of its own: nothing imports it.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.e2e-build',
      'node_modules',
      'android',
      'ios',
      'public',
      'coverage',
      '**/.*.building-*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The house's import rules. Tests (and the helpers under src/test/ that only tests import) may
  // assemble pieces of any floor, as the composition root does.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...compositionRoot, 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.app.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // Only the composition root picks a platform's adapter; an adapter may build on another.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      ...compositionRoot,
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
      'src/**/*.web.{ts,tsx}',
      'src/**/*.native.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*.web', '**/*.native'],
              message:
                'Only the composition root (src/composition/) picks a platform adapter: take the port instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.{js,mjs}', '*.config.{js,ts}', '.ci/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
