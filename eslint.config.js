import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const uiModules = ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', 'swiper', 'swiper/*'];
const platformAdapters = ['**/platform/web', '**/platform/web/*', '**/platform/native', '**/platform/native/*'];
const outside = ['**/server/*', '**/e2e/*'];
// the UI toolkit's styling: only the screens' kit (screens/kit/) styles, the screens compose it
const styling = [
  '@mui/*/styles',
  '@mui/*/styles/*',
  '@mui/system',
  '@mui/system/*',
  '@mui/styled-engine',
  '@mui/styled-engine/*',
  '@mui/*/GlobalStyles',
  '@mui/*/Box',
  '@emotion/*',
  '**/*.module.css',
];
const stylingNames = [{ name: '@mui/material', importNames: ['styled', 'GlobalStyles', 'Box', 'ThemeProvider', 'alpha'] }];
const stylingMessage = 'screens style nothing themselves: compose the kit (screens/kit/), which alone styles';
const controlledField = { selector: "JSXAttribute[name.name='defaultValue']", message: 'use a controlled field (`value` and `onChange`)' };
const aboveThePorts = ['api', 'publishing', 'screens', 'listings', 'security', 'app'].map((layer) => `**/${layer}/*`);

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'test-results/', '.bench/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // api/ and publishing/ never import React; their callbacks named `use` are not hooks
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    ignores: ['src/api/**', 'src/publishing/**'],
    ...reactHooks.configs.flat.recommended,
    rules: { ...reactHooks.configs.flat.recommended.rules, 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] }, tsconfigRootDir: import.meta.dirname },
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
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            // models and the other plain modules below app/ open screens through their context's routes
            {
              target: [
                ...['api', 'platform', 'publishing', 'screens', 'listings', 'security'].map((layer) => `./src/${layer}/**/*.ts`),
                './src/**/*.model.ts',
              ],
              from: './src/**/*.tsx',
              message: 'models and plain modules import no view; open a screen through `routes`',
            },
            {
              target: ['./src/api', './src/platform', './src/publishing', './src/screens', './src/listings', './src/security'],
              from: './src/app/services.ts',
              message: 'only app/ reads the services registry; a screen gets the services through its context',
            },
          ],
        },
      ],
    },
  },
  {
    // a field shows the model's value, never text the model has not taken
    files: ['src/**/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', controlledField] },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/screens/kit/**', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', controlledField, { selector: 'JSXAttribute[name.name=/^(sx|style)$/]', message: stylingMessage }],
    },
  },
  {
    // The client core and photo preparation run unchanged in Node: no UI toolkit, no DOM-only module.
    files: ['src/api/**', 'src/publishing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: uiModules, message: 'api/ and publishing/ stay free of React and the UI toolkit' },
            {
              group: ['**/screens/*', '**/app/*', '**/security/*', '**/listings/*'],
              message: 'api/ and publishing/ sit below the screens',
            },
            { group: outside, message: 'the app never imports the stand-in backend or the browser tests' },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator'],
    },
  },
  {
    files: ['src/screens/**', 'src/listings/**', 'src/security/**', 'src/app/**'],
    ignores: ['src/app/main.tsx', 'src/app/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: stylingNames.map((path) => ({ ...path, message: stylingMessage })),
          patterns: [
            { group: platformAdapters, message: 'only app/main picks platform adapters; use the ports' },
            { group: outside, message: 'the app never imports the stand-in backend or the browser tests' },
            { group: styling, message: stylingMessage },
          ],
        },
      ],
    },
  },
  {
    // the kit is where the styling is
    files: ['src/screens/kit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformAdapters, message: 'only app/main picks platform adapters; use the ports' },
            { group: outside, message: 'the app never imports the stand-in backend or the browser tests' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/main.tsx', 'src/app/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: outside, message: 'the app never imports the stand-in backend or the browser tests' }] },
      ],
    },
  },
  {
    // the ports and their adapters are the bottom layer: everything above depends on them, never the reverse
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: aboveThePorts, message: 'platform/ sits below every other layer; move the shared type into ports.ts' },
            { group: outside, message: 'the app never imports the stand-in backend or the browser tests' },
          ],
        },
      ],
    },
  },
  {
    // screen model tests start the real stand-in backend; they are not part of the app
    files: ['src/screens/**/*.test.ts', 'src/listings/**/*.test.ts', 'src/security/**/*.test.ts', 'src/app/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: platformAdapters, message: 'only app/main picks platform adapters; use the ports' }] },
      ],
    },
  },
  {
    // native adapter tests drive the real client over the stand-in backend
    files: ['src/platform/native/**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // client tests talk to the real stand-in backend; they still stay free of the UI
    files: ['src/api/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: uiModules, message: 'api/ stays free of React and the UI toolkit' }] }],
    },
  },
);
