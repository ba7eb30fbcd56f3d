import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

// The app's layers, outermost first: main → router/app → features → shared → core. A layer
// imports its own kind and the layers after it; a feature reaches another feature only through
// that feature's data (services, records) and providers. Test files and src/testing may import
// anything; nothing else may import src/testing.
const CAPAS = [
  { type: 'app', pattern: 'app/src/app', partialMatch: false },
  { type: 'features', pattern: 'app/src/features/portal/*', capture: ['feature'], partialMatch: false },
  { type: 'features', pattern: 'app/src/features/*', capture: ['feature'], partialMatch: false },
  { type: 'shared', pattern: 'app/src/shared', partialMatch: false },
  { type: 'core', pattern: 'app/src/core', partialMatch: false },
  { type: 'assets', pattern: 'app/src/assets', partialMatch: false },
  { type: 'testing', pattern: 'app/src/testing', partialMatch: false },
];

// The files at the top of src/ have no folder of their own.
const ARCHIVOS = [
  { category: 'test', pattern: 'app/src/**/*.test.{ts,tsx}' },
  { category: 'main', pattern: 'app/src/main.tsx' },
  { category: 'router', pattern: 'app/src/{router.tsx,rutas_parametros.ts}' },
];

const capas = (...types) => ({ to: { element: { types } } });
const router = { to: { file: { categories: 'router' } } };

const POLITICAS = [
  { from: { file: { categories: 'main' } }, allow: [router, capas('app', 'features', 'shared', 'core', 'assets')] },
  { from: { file: { categories: 'router' } }, allow: [router, capas('app', 'features', 'shared', 'core', 'assets')] },
  { from: { element: { type: 'app' } }, allow: capas('app', 'features', 'shared', 'core', 'assets') },
  {
    from: { element: { type: 'features' } },
    allow: [
      capas('shared', 'core', 'assets'),
      { to: { element: { type: 'features', captured: { feature: '{{ from.element.captured.feature }}' } } } },
      { to: { element: { type: 'features', fileInternalPath: ['data/**', 'presentation/*_provider.ts'] } } },
    ],
  },
  { from: { element: { type: 'shared' } }, allow: capas('shared', 'core', 'assets') },
  { from: { element: { type: 'core' } }, allow: capas('core', 'assets') },
  // Test support and the tests reach whatever they exercise.
  { from: [{ element: { type: 'testing' } }, { file: { categories: 'test' } }], allow: [router, capas('*')] },
];

const PRUEBAS = ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'];

// Test tools stay in the tests and src/testing; Capacitor plugins are reached through core/.
const SOLO_EN_PRUEBAS = {
  group: ['vitest', 'msw', 'msw/*', '@testing-library/*'],
  message: 'Test tools are for the tests and src/testing only.',
};
const SOLO_EN_CORE = {
  group: ['@capacitor/*', '!@capacitor/core', 'capacitor-*'],
  message: 'Each Capacitor plugin is reached through one module of core/.',
};

// The server's layers: routes → domain → db → nucleo. Beside them, the receipts' files and the
// push sender (services the domain calls, over db and nucleo) and the demo seeds, above the
// domain. The files at the top of src/ are the process's frame (app.ts, main.ts and what they
// build from), the request hooks that routes use, and small helpers below the domain.
const CAPAS_SERVIDOR = [
  { type: 'routes', pattern: 'server/src/routes', partialMatch: false },
  { type: 'domain', pattern: 'server/src/domain', partialMatch: false },
  { type: 'db', pattern: 'server/src/db', partialMatch: false },
  { type: 'nucleo', pattern: 'server/src/nucleo', partialMatch: false },
  { type: 'comprobantes', pattern: 'server/src/comprobantes', partialMatch: false },
  { type: 'push', pattern: 'server/src/push', partialMatch: false },
  { type: 'correo', pattern: 'server/src/correo', partialMatch: false },
  { type: 'exportacion', pattern: 'server/src/exportacion', partialMatch: false },
  { type: 'demo', pattern: 'server/src/demo', partialMatch: false },
  { type: 'respaldos', pattern: 'server/src/respaldos', partialMatch: false },
  { type: 'contrato', pattern: 'contrato/src', partialMatch: false },
];

const ARCHIVOS_SERVIDOR = [
  { category: 'test', pattern: 'server/{test/**,src/**/*.test.ts}' },
  { category: 'scripts', pattern: 'server/{scripts/**,vitest.config.ts}' },
  {
    category: 'marco',
    pattern: 'server/src/{app,main,config,contexto,registro,tls,metricas,respuestas_directas}.ts',
  },
  { category: 'ganchos', pattern: 'server/src/{autenticacion,autenticacion_personal,respuestas_en_cache}.ts' },
  { category: 'apoyo', pattern: 'server/src/{errores,seguridad,reloj}.ts' },
];

const enCapas = (...types) => ({ to: { element: { types } } });
const enArchivos = (...categories) => ({ to: { file: { categories } } });

const POLITICAS_SERVIDOR = [
  // The frame builds the app from every part; the tests and tools reach whatever they exercise.
  {
    from: { file: { categories: ['marco', 'test', 'scripts'] } },
    allow: [enCapas('*'), enArchivos('marco', 'ganchos', 'apoyo', 'test', 'scripts')],
  },
  {
    from: [{ element: { type: 'routes' } }, { file: { categories: 'ganchos' } }],
    allow: [
      enCapas('routes', 'domain', 'comprobantes', 'push', 'correo', 'exportacion', 'nucleo', 'contrato'),
      enArchivos('ganchos', 'apoyo'),
    ],
  },
  { from: { element: { type: 'demo' } }, allow: [enCapas('demo', 'domain', 'db', 'nucleo'), enArchivos('apoyo')] },
  {
    from: { element: { type: 'domain' } },
    allow: [enCapas('domain', 'comprobantes', 'push', 'db', 'nucleo', 'contrato'), enArchivos('apoyo')],
  },
  {
    from: { element: { types: ['comprobantes', 'push', 'correo', 'exportacion'] } },
    allow: [enCapas('{{ from.element.type }}', 'db', 'nucleo')],
  },
  // Backups copy the database and the receipts' store; only the tools call them.
  {
    from: { element: { type: 'respaldos' } },
    allow: [enCapas('respaldos', 'comprobantes', 'db', 'nucleo'), enArchivos('apoyo')],
  },
  { from: { file: { categories: 'apoyo' } }, allow: [enCapas('db', 'nucleo'), enArchivos('apoyo')] },
  { from: { element: { type: 'db' } }, allow: enCapas('db', 'nucleo') },
  // Pure helpers: no database, not even its types.
  { from: { element: { type: 'nucleo' } }, allow: enCapas('nucleo') },
  { from: { element: { type: 'contrato' } }, allow: enCapas('contrato') },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/dist-prueba-*/**',
      'app/android/**',
      'app/e2e/artifacts/**',
      'console/e2e/artifacts/**',
      'data/**',
      '**/coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The browser's messaging worker runs as a service worker.
    files: ['app/public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, boundaries },
    settings: {
      'import/resolver': { typescript: { project: 'app/tsconfig.json' } },
      'boundaries/elements': CAPAS,
      'boundaries/files': ARCHIVOS,
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': ['error', { default: 'disallow', policies: POLITICAS }],
    },
  },
  {
    // The staff console: a browser app of its own; the test tools stay in its tests.
    files: ['console/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['console/src/**/*.{ts,tsx}'],
    ignores: ['console/src/**/*.test.{ts,tsx}', 'console/src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SOLO_EN_PRUEBAS] }] },
  },
  {
    files: ['server/**/*.ts', 'contrato/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: 'server/tsconfig.json' } },
      'boundaries/elements': CAPAS_SERVIDOR,
      'boundaries/files': ARCHIVOS_SERVIDOR,
    },
    rules: {
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': ['error', { default: 'disallow', policies: POLITICAS_SERVIDOR }],
    },
  },
  {
    // The app and the console read the answers' types; the schemas themselves stay on the server
    // (their tests may build answers from them).
    files: ['app/src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'console/src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@jorv/contrato',
              allowTypeImports: true,
              message: 'Import only types from the contract (import type): its schemas are the server’s.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [...PRUEBAS, 'app/src/core/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SOLO_EN_PRUEBAS, SOLO_EN_CORE] }] },
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: PRUEBAS,
    rules: { 'no-restricted-imports': ['error', { patterns: [SOLO_EN_PRUEBAS] }] },
  },
);
