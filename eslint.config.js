import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const uiModules = ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', 'swiper', 'swiper/*'];
const platformAdapters = ['**/platform/web', '**/platform/web/*', '**/platform/native', '**/platform/native/*'];
const outside = ['**/server/*', '**/e2e/*'];
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'];
const controlledField = { selector: "JSXAttribute[name.name='defaultValue']", message: 'use a controlled field (`value` and `onChange`)' };

// what every part of the app is kept from; a folder adds its own refusals to these
const appRefusals = [
  { group: outside, message: 'the app never imports the stand-in backend or the browser tests' },
  { group: ['**/testing/*'], message: 'test helpers stay out of the app' },
];
const uiRefusal = { group: uiModules, message: 'api/ and photo/ stay free of React and the UI toolkit' };
const adapterRefusal = { group: platformAdapters, message: 'only app/main picks platform adapters; use the ports' };
const toolkitRefusal = {
  group: ['@mui/*', '@mui/*/*', '@emotion/*', 'swiper', 'swiper/*', '**/*.module.css'],
  message: 'only the kit (kit/) takes the UI toolkit and styles: compose its pieces (kit/mui, kit/muiIcons, kit/ui/)',
};
const refuse = (...patterns) => ['error', { patterns: [...appRefusals, ...patterns] }];

// top to bottom: a folder imports only from the folders below it
const layers = ['app', 'features', 'kit', 'shell', 'photo', 'api', 'platform'];
const layerZones = layers.slice(1).map((layer, i) => {
  const above = layers.slice(0, i + 1);
  return {
    target: `./src/${layer}`,
    from: above.map((folder) => `./src/${folder}`),
    message: `${layer}/ sits below ${above.map((folder) => `${folder}/`).join(', ')}: imports run downwards only`,
  };
});
const featureZones = fs.readdirSync(new URL('./src/features', import.meta.url)).map((feature) => ({
  target: `./src/features/${feature}`,
  from: './src/features',
  except: [`./${feature}`],
  message: 'a feature imports no other feature: they meet through the route table (shell/routes) and the contract (api/contract)',
}));
const viewZone = {
  // a model opens another screen through its context's routes; the start-up (app/*.ts) draws nothing
  target: ['./src/{api,platform,photo,shell,kit,features}/**/*.ts', './src/**/*.model.ts'],
  from: './src/**/*.tsx',
  message: 'models and plain modules import no view; open a screen through `routes`',
};

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'test-results/', '.bench/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // api/ and photo/ never import React; their callbacks named `use` are not hooks
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    ignores: ['src/api/**', 'src/photo/**'],
    ...reactHooks.configs.flat.recommended,
    rules: { ...reactHooks.configs.flat.recommended.rules, 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.js', 'scripts/tools/*.mjs'] }, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // the folders' order and the features' separation hold for the app; tests may reach across
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: tests,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: [...layerZones, ...featureZones, viewZone] }],
    },
  },
  {
    // a field shows the model's value, never text the model has not taken
    files: ['src/**/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', controlledField] },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/kit/**', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        controlledField,
        { selector: 'JSXAttribute[name.name=/^(sx|style)$/]', message: toolkitRefusal.message },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...tests, 'src/kit/**', 'src/api/**', 'src/photo/**', 'src/app/main.tsx'],
    rules: { 'no-restricted-imports': refuse(adapterRefusal, toolkitRefusal) },
  },
  {
    files: ['src/kit/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': refuse(adapterRefusal) },
  },
  {
    files: ['src/app/main.tsx'],
    rules: { 'no-restricted-imports': refuse() },
  },
  {
    // the client core and photo preparation run unchanged in Node and in workers: no UI, no DOM-only global
    files: ['src/api/**', 'src/photo/**'],
    ignores: tests,
    rules: {
      'no-restricted-imports': refuse(adapterRefusal, uiRefusal),
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator'],
    },
  },
  {
    // model tests start the real stand-in backend; the adapters stay app/main's choice
    files: ['src/{app,features,kit,shell}/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [adapterRefusal] }] },
  },
  {
    // client and photo tests talk to the real stand-in backend and run in Node; they still stay free of the UI
    files: ['src/{api,photo}/**/*.test.ts', 'src/{api,photo}/**/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [uiRefusal] }],
    },
  },
);
