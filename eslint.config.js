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

// A feature reaches another only through its domain types or its app-wide holders
// (`*-cubit.ts`, `*-state.ts`): never its data layer, screens, sheets, cards or components.
// The few components built to be shown by several features are named here.
const sharedFeatureParts = {
  // The shared-report card and viewer sheet: the treatment screen, the assessment report and home open reports with them.
  treatment: ['presentation/{clinical-report-card,clinical-report-viewer-sheet}.tsx'],
};
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureZones = (forTests) =>
  features.flatMap((owner) =>
    features
      .filter((other) => other !== owner)
      .flatMap((other) => [
        {
          target: `./src/features/${owner}`,
          from: `./src/features/${other}/data`,
          message: `features/${owner} must not reach into features/${other}/data.`,
        },
        {
          target: `./src/features/${owner}`,
          from: `./src/features/${other}/**`,
          except: [
            `./src/features/${other}/data/**`,
            `./src/features/${other}/domain/**`,
            `./src/features/${other}/**/*-cubit.ts`,
            `./src/features/${other}/**/*-state.ts`,
            ...(sharedFeatureParts[other] ?? []).map((part) => `./src/features/${other}/${part}`),
            // Tests may share another feature's fakes and builders.
            ...(forTests ? [`./src/features/${other}/test-support/**`] : []),
          ],
          message: `features/${owner} may use features/${other} only through its domain types and app-wide holders (*-cubit.ts, *-state.ts), not its screens or components.`,
        },
      ]),
  );
// Domain types stay plain: no I/O and no UI below them.
const domainZone = {
  target: './src/features/*/domain/**',
  from: ['./src/features/*/data/**', './src/features/*/presentation/**'],
  message: "a feature's domain must import neither data/ nor presentation/.",
};
const appZones = [...layerZones, ...featureZones(false), domainZone];
const testZones = [...layerZones.filter((zone) => zone.from !== './fake-backend'), ...featureZones(true), domainZone];

// Pages, toasts, sheets, dialogs and selects come from core/widgets, which wraps Ionic's own.
const ionicPagePrimitives = {
  name: '@ionic/react',
  importNames: ['IonPage', 'IonContent', 'IonHeader', 'IonToast', 'useIonToast', 'IonModal', 'IonAlert', 'useIonAlert', 'IonSelect', 'IonSelectOption'],
  message: 'Use the core/widgets wrappers (AppPage, AppToast, AppModal, the dialog helpers, AppSelect).',
};
const climbingPattern = { regex: '^(\\.\\./){2,}', message: 'Use the #/ alias instead of climbing directories.' };
const capacitorPattern = { regex: '^@capacitor', message: 'Device services are reached through core/platform.' };
// One place builds the rule's options: a later block replaces them whole, it does not merge.
const restrictedImports = ({ capacitor, ionic }) => [
  'error',
  {
    paths: ionic ? [ionicPagePrimitives] : [],
    patterns: capacitor ? [climbingPattern, capacitorPattern] : [climbingPattern],
  },
];

// Console calls go through the logger; a test may still spy on the console or inspect its methods.
const consoleCall = {
  selector: "CallExpression[callee.type='MemberExpression'][callee.object.name='console']",
  message: 'Use logger from #/core/utils/logger instead of console.',
};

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
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: appZones }],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Use crypto.getRandomValues or crypto.randomUUID.' },
      ],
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
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': restrictedImports({ capacitor: true, ionic: true }),
      'no-console': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // Tests may drive the app against the fake backend over real HTTP, share another
    // feature's fakes, and spy on the console (only calling it is refused).
    files: ['src/**/*.test.{ts,tsx}', 'src/**/test-support/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: testZones }],
      'no-console': 'off',
      'no-restricted-syntax': ['error', consoleCall],
    },
  },
  {
    // The shared components wrap Ionic's page and overlay primitives.
    files: ['src/core/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports({ capacitor: true, ionic: false }),
    },
  },
  {
    // The platform adapters are the one place allowed to talk to Capacitor plugins.
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports({ capacitor: false, ionic: true }),
    },
  },
  {
    // The logger is the console's one front door.
    files: ['src/core/utils/logger.ts'],
    rules: { 'no-console': 'off' },
  },
);
