import js from '@eslint/js';
import checkFile from 'eslint-plugin-check-file';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { readdirSync } from 'node:fs';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layer rules: core never reaches into features, the viewer package never into the app,
// and the fake backend shares nothing with the app but plain JSON fixtures.
const layerZones = [
  { target: './src/core', from: './src/features', message: 'core must not import features.' },
  { target: './packages/korrafin', from: './src', message: 'the viewer package must not import the app.' },
  { target: './src', from: './fake-backend', except: ['./fixtures'], message: 'only fixtures are shared with the fake backend.' },
  { target: './fake-backend', from: './src', message: 'the fake backend must not import the app.' },
];

// A feature reaches another only through its domain types or its app-wide holders, never its data layer.
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
for (const owner of features) {
  for (const other of features) {
    if (owner === other) continue;
    layerZones.push({
      target: `./src/features/${owner}`,
      from: `./src/features/${other}/data`,
      message: `features/${owner} must not reach into features/${other}/data.`,
    });
  }
}

export default tseslint.config(
  {
    ignores: ['**/dist/**', '**/node_modules/**', 'coverage/**', 'e2e/.artifacts/**', 'test-results/**', 'android/**', 'ios/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  importX.flatConfigs.recommended,
  importX.flatConfigs.typescript,
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'packages/korrafin/tsconfig.json', 'fake-backend/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
        createNodeResolver(),
      ],
    },
    plugins: { 'check-file': checkFile },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-named-as-default-member': 'off',
      'import-x/no-unresolved': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js,mjs}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { 'src/**/': 'KEBAB_CASE', 'packages/**/': 'KEBAB_CASE' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./){2,}', message: 'Use the #/ alias instead of climbing directories.' },
            { regex: '^@capacitor', message: 'Device services are reached through core/platform.' },
          ],
        },
      ],
    },
  },
  {
    // Tests may drive the app against the fake backend over real HTTP.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/test-support/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones.filter((zone) => zone.from !== './fake-backend') }],
    },
  },
  {
    // The platform adapters are the one place allowed to talk to Capacitor plugins.
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./){2,}', message: 'Use the #/ alias instead of climbing directories.' }] },
      ],
    },
  },
);
