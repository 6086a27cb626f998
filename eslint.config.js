import js from '@eslint/js';
import checkFile from 'eslint-plugin-check-file';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { readdirSync } from 'node:fs';
import { builtinRules } from 'eslint/use-at-your-own-risk';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layer rules: core never reaches into features, the viewer package never into the app,
// and the fake backend shares nothing with the app but plain JSON fixtures.
// The app layer is the files directly in src (start-up, the root, holders, screens, stored values).
const appLayer = ['./src/*.ts', './src/*.tsx'];
const layerZones = [
  { target: './src/core', from: './src/features', message: 'core must not import features.' },
  { target: './src/core', from: appLayer, message: 'core must not import the app layer (#/app-*, start-up, main).' },
  { target: './packages/korrafin', from: './src', message: 'the viewer package must not import the app.' },
  { target: './src', from: './fake-backend', except: ['./fixtures'], message: 'only fixtures are shared with the fake backend.' },
  { target: './fake-backend', from: './src', message: 'the fake backend must not import the app.' },
];

// A feature reaches another only through its domain types or its app-wide holders
// (`*-cubit.ts`, `*-state.ts`): never its data layer, screens, sheets, cards or components.
// The few components built to be shown by several features are named here, and the one
// client a feature offers the others of its data (files directly in data/, by name).
const sharedFeatureParts = {
  // The shared-report card and viewer sheet: the treatment screen and the assessment report open reports with them.
  // The record's client: the clinical area owns the record, the others read it through this.
  clinical: ['presentation/{clinical-report-card,clinical-report-viewer-sheet}.tsx', 'data/clinical-records-client.ts'],
  // The age-and-gender sheet: a clinic visit is booked only once both are known.
  auth: ['presentation/complete-profile-bottom-sheet.{ts,tsx}'],
  // The review-status card: the home screen shows the sent assessment's review with it.
  'hair-test': ['presentation/views/report/{expert-review-notice-card.tsx,assessment-translations.ts}'],
  // The app bar a tab draws over full-screen media, and which tab the shell shows.
  shell: ['presentation/{custom-app-bar,shell-tab-visibility}.tsx'],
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
          except: (sharedFeatureParts[other] ?? []).filter((part) => part.startsWith('data/')).map((part) => `./${part.slice('data/'.length)}`),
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
            // The data layer has a zone of its own, above.
            ...(sharedFeatureParts[other] ?? []).filter((part) => !part.startsWith('data/')).map((part) => `./src/features/${other}/${part}`),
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
// Production code never leans on the app layer from a feature, nor on test helpers anywhere.
const productionZones = [
  { target: './src/features', from: appLayer, message: 'a feature must not import the app layer (#/app-*, start-up, main): the app wires features, not the reverse.' },
  {
    target: './src',
    from: ['./src/test-support/**', './src/features/*/test-support/**'],
    message: 'test helpers are for tests only.',
  },
];
const appZones = [...layerZones, ...featureZones(false), domainZone, ...productionZones];
const testZones = [...layerZones.filter((zone) => zone.from !== './fake-backend'), ...featureZones(true), domainZone];

// Pages, toasts, sheets, dialogs and selects come from core/widgets, which wraps Ionic's own.
const ionicPagePrimitives = {
  name: '@ionic/react',
  importNames: ['IonPage', 'IonContent', 'IonHeader', 'IonToast', 'useIonToast', 'IonModal', 'IonAlert', 'useIonAlert', 'IonSelect', 'IonSelectOption'],
  message: 'Use the core/widgets wrappers (AppPage, AppToast, AppModal, the dialog helpers, AppSelect).',
};
const climbingPattern = { regex: '^(\\.\\./){2,}', message: 'Use the #/ alias instead of climbing directories.' };
const capacitorPattern = { regex: '^@capacitor', message: 'Device services are reached through core/platform.' };
// Features get the app's services from the provider, which is always there: no stand-ins when it is not.
const optionalServices = {
  name: '#/core/services/use-app-services',
  importNames: ['useOptionalAppServices'],
  message: 'Use useAppServices(): a feature never falls back to services of its own.',
};
// Transport failures are read where the request is made: a data class hands on an ApiFailure.
const transportFailureMessage = 'Only data classes (and core) read HTTP library failures: they hand on an ApiFailure, and holders and screens decide by its status and code.';
const httpErrorHelpers = [
  { name: '#/core/network/http-errors', message: transportFailureMessage },
  { name: 'axios', importNames: ['isAxiosError', 'AxiosError'], message: transportFailureMessage },
];
// One place builds the rule's options: a later block replaces them whole, it does not merge.
const restrictedImports = ({ capacitor, ionic, feature = false, httpErrors = false }) => [
  'error',
  {
    paths: [...(ionic ? [ionicPagePrimitives] : []), ...(feature ? [optionalServices] : []), ...(httpErrors ? httpErrorHelpers : [])],
    patterns: capacitor ? [climbingPattern, capacitorPattern] : [climbingPattern],
  },
];

// Plain JSON text is decoded only by the JSON readers, the stored values and the platform adapters.
const jsonParse = {
  object: 'JSON',
  property: 'parse',
  message: 'Decode JSON in core/utils, core/storage or core/platform: declare a stored value with its parser, or use the JSON readers.',
};
const webStorageMessage = 'The browser storage is reached through core/platform (the key-value box and secure storage adapters).';
const webStorageNames = ['localStorage', 'sessionStorage'];
const webStorageProperties = webStorageNames.flatMap((property) =>
  ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: webStorageMessage })),
);
const webStorageGlobals = ['error', ...webStorageNames.map((name) => ({ name, message: webStorageMessage }))];
const restrictedProperties = ({ json, webStorage }) => [
  'error',
  { object: 'Math', property: 'random', message: 'Use crypto.getRandomValues or crypto.randomUUID.' },
  ...(json ? [jsonParse] : []),
  ...(webStorage ? webStorageProperties : []),
];

// Screens and components reach the backend through their holder; the holder's API comes from
// the composition root (app-holders, a holder scope) or through the services.
const clientConstruction = [
  { selector: "NewExpression[callee.name='DioClient']", message: 'Screens never build HTTP clients: use the holder, whose API gets its client from the services.' },
  { selector: "NewExpression[callee.name='HttpClientFactory']", message: 'The HTTP client factory is made once at start-up: use the services.' },
  { selector: "CallExpression[callee.type='Identifier'][callee.name='fetch']", message: 'Screens never fetch: screen → holder → API class.' },
  {
    selector: "CallExpression[callee.type='MemberExpression'][callee.object.name=/^(window|globalThis|self)$/][callee.property.name='fetch']",
    message: 'Screens never fetch: screen → holder → API class.',
  },
];
const apiConstruction = {
  selector: "NewExpression[callee.name=/Api$/]",
  message: 'Screens and components never build an API class: make it in the holder scope or app-holders and reach it through the holder.',
};
const presentationFiles = ['src/features/*/presentation/**/*.{ts,tsx}'];
// The holder layer of a presentation folder: holders, the scopes that make them, their parts and controllers.
const holderFiles = [
  'src/features/*/presentation/**/*-cubit.ts',
  'src/features/*/presentation/**/*-cubit-scope.{ts,tsx}',
  'src/features/*/presentation/**/*-controller.ts',
  'src/features/*/presentation/viewmodels/**/*.ts',
];
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/test-support/**/*.{ts,tsx}'];

// A feature's services come from AppServices (a constructor parameter, the provider) or an
// accessor that start-up sets: never a service it makes, or falls back to, by itself.
const sideDoorMessage = 'Services come from AppServices (a constructor parameter, useAppServices()) or an accessor start-up sets (InstalledService): no service of its own, no fallback.';
const sideDoors = [
  { selector: "MemberExpression[object.name='AppLocalCache'][property.name='instance']", message: `${sideDoorMessage} AppLocalCache.instance falls back to a memory map.` },
  { selector: "MemberExpression[object.name='PaymentLaunchers'][property.name='instance']", message: `${sideDoorMessage} The launcher is useAppServices().payment.` },
  { selector: 'NewExpression[callee.name=/^(Fetch|Web|Capacitor|Memory|Fake|Recording|Unavailable)[A-Z]/]', message: `${sideDoorMessage} Device adapters and their stand-ins are chosen once at start-up.` },
  { selector: "MethodDefinition[static=true][key.name='instance'] :matches(NewExpression, AssignmentExpression[operator='??='])", message: `${sideDoorMessage} An instance accessor reads what start-up installed.` },
  { selector: "PropertyDefinition[static=true][key.name='instance'] > NewExpression", message: `${sideDoorMessage} An instance accessor reads what start-up installed.` },
];

// Past the data edge the clinic's JSON is read into models: what domain and presentation
// export (interface and type members, public class fields) never holds a raw JsonObject.
const jsonObjectType = "TSTypeReference[typeName.name='JsonObject']";
const exportedJsonFields = [
  `ExportNamedDeclaration :matches(TSInterfaceDeclaration, TSTypeAliasDeclaration) TSPropertySignature > TSTypeAnnotation ${jsonObjectType}`,
  `:matches(ExportNamedDeclaration, ExportDefaultDeclaration) ClassDeclaration PropertyDefinition[key.type!='PrivateIdentifier'][accessibility!='private'] > TSTypeAnnotation ${jsonObjectType}`,
  `:matches(ExportNamedDeclaration, ExportDefaultDeclaration) ClassDeclaration TSParameterProperty[accessibility!='private'] TSTypeAnnotation ${jsonObjectType}`,
].map((selector) => ({ selector, message: 'Domain and presentation export typed models, not JsonObject: read the JSON into a model at the data edge.' }));
const axiosCheck = { selector: "MemberExpression[property.name='isAxiosError']", message: transportFailureMessage };
const typedEdge = [...exportedJsonFields, axiosCheck];

// Console calls go through the logger; a test may still spy on the console or inspect its methods.
const consoleCall = {
  selector: "CallExpression[callee.type='MemberExpression'][callee.object.name='console']",
  message: 'Use logger from #/core/utils/logger instead of console.',
};

// Only the HTTP client carries the session's token: it attaches it, rotates it once for all
// waiting requests and sends each refused one again. A request names a session itself only
// for one that is ending (after sign-out the stored one is gone) or, as null, for a call that
// must carry no bearer; these are the files that do so. Google's own API takes a header of its own.
const endingSessionFiles = [
  // Logout, and the check of a new or restored session before it is stored.
  'src/features/auth/data/auth-remote-data-source.ts',
  // The device token removed at sign-out.
  'src/core/services/firebase-push-service.ts',
  // The refresh call carries no session token (null), so its refusal asks for no other rotation.
  'src/core/services/build-app-services.ts',
  // The server cart emptied at sign-out.
  'src/features/shop/data/cart-remote-data-source.ts',
  // The clinic's copies of an unsent draft's photos, deleted at sign-out.
  'src/features/hair-test/data/scalp-photo-assets.ts',
  // The care events still waiting, sent at sign-out for the session that ends.
  'src/features/care/presentation/viewmodels/care-backends.ts',
  'src/features/care/presentation/viewmodels/care-events.ts',
  'src/features/care/presentation/viewmodels/care-event-sender.ts',
  'src/features/{treatment,clinical}/data/patient-clinical-api.ts',
  // The Authorization header of Google's People API, not of our backend.
  'src/core/platform/google-sign-in.ts',
  'src/core/platform/capacitor-google-sign-in.ts',
];
const sessionTokenMessage =
  'Only the HTTP client (core/network) carries the session token: drop the token and let DioClient attach and rotate it. `sessionToken` is for a session that is ending, in the files listed in eslint.config.js.';
const authorizationMessage = 'The Authorization header is set by the HTTP client (core/network) only.';
const sessionTokenSyntax = [
  "Property[key.name='sessionToken']",
  "TSPropertySignature[key.name='sessionToken']",
  "MemberExpression[property.type='Identifier'][property.name='sessionToken']",
]
  .map((selector) => ({ selector, message: sessionTokenMessage }))
  .concat(
    ["Property[key.name='Authorization']", "TSPropertySignature[key.name='Authorization']", "MemberExpression[property.name='Authorization']", 'Literal[value=/^authorization$/i]'].map(
      (selector) => ({ selector, message: authorizationMessage }),
    ),
  );
// Screens, sheets, cards and components never read the token of the session state.
const viewTokenMessage = 'Views never read the session token: ask whether the patient is signed in (isAuthenticated), or leave it to the holder.';
const viewTokenSyntax = ["MemberExpression[property.name='token']", "ObjectPattern > Property[key.name='token']"].map((selector) => ({ selector, message: viewTokenMessage }));
// The built-in rule under a name of its own, so these selectors add to the blocks' own
// no-restricted-syntax lists instead of replacing them.
const sessionRules = { rules: { 'no-restricted-syntax': builtinRules.get('no-restricted-syntax') } };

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
      'no-restricted-properties': restrictedProperties({ json: false, webStorage: false }),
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
      'no-restricted-properties': restrictedProperties({ json: true, webStorage: true }),
      'no-restricted-globals': webStorageGlobals,
      'no-console': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // Tests may drive the app against the fake backend over real HTTP, share another
    // feature's fakes, and spy on the console (only calling it is refused).
    files: testFiles,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: testZones }],
      'no-console': 'off',
      'no-restricted-syntax': ['error', consoleCall],
      'no-restricted-properties': restrictedProperties({ json: false, webStorage: true }),
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports({ capacitor: true, ionic: true, feature: true }),
    },
  },
  {
    // Outside the data layer a feature never reads the HTTP library's failures.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'src/features/*/data/**'],
    rules: {
      'no-restricted-imports': restrictedImports({ capacitor: true, ionic: true, feature: true, httpErrors: true }),
    },
  },
  {
    // The blocks below add their own checks to these, in every layer of a feature.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...sideDoors] },
  },
  {
    files: ['src/features/*/domain/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...typedEdge, ...sideDoors] },
  },
  {
    files: presentationFiles,
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...clientConstruction, apiConstruction, ...typedEdge, ...sideDoors] },
  },
  {
    // A holder may make the API it loads on demand, but never a client of its own or a bare request.
    files: holderFiles,
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...clientConstruction, ...typedEdge, ...sideDoors] },
  },
  {
    // The JSON readers and the stored values decode text for everyone else.
    files: ['src/core/utils/**/*.{ts,tsx}', 'src/core/storage/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-properties': restrictedProperties({ json: false, webStorage: true }) },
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
      'no-restricted-properties': restrictedProperties({ json: false, webStorage: false }),
      'no-restricted-globals': 'off',
    },
  },
  {
    // The logger is the console's one front door.
    files: ['src/core/utils/logger.ts'],
    rules: { 'no-console': 'off' },
  },
  { plugins: { session: sessionRules } },
  {
    files: ['src/**/*.ts'],
    ignores: [...testFiles, 'src/core/network/**', ...endingSessionFiles],
    rules: { 'session/no-restricted-syntax': ['error', ...sessionTokenSyntax] },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: testFiles,
    rules: { 'session/no-restricted-syntax': ['error', ...sessionTokenSyntax, ...viewTokenSyntax] },
  },
);
