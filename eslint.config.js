import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { housePlugin } from './scripts/lint/screenBoundary.js';

const nativeOnlyInPlatform = {
  group: ['@capacitor/*', '@aparajita/*', '@capacitor-mlkit/*', '@capgo/*', 'barcode-detector', 'barcode-detector/*', 'zxing-wasm', 'zxing-wasm/*'],
  // The QR decoder is the browser's camera side of the scanner: it belongs there too.
  message: 'Native plugins are reached only through src/platform/.',
};
// no-restricted-imports sees only static imports; these catch import() and import('…') types too.
const nativeModule = String.raw`/^(@(capacitor|capacitor-mlkit|capgo|aparajita)\b|(barcode-detector|zxing-wasm)(\/|$))/`;
const nativeOnlyInPlatformSyntax = [
  `ImportExpression > Literal[value=${nativeModule}]`,
  `ImportExpression > TemplateLiteral[quasis.0.value.raw=${nativeModule}]`,
  `TSImportType[argument.literal.value=${nativeModule}]`,
].map((selector) => ({ selector, message: nativeOnlyInPlatform.message }));
const serverApart = {
  group: ['**/site-server', '**/site-server/**'],
  message: 'The app never imports the stand-in servers.',
};

const appTests = ['src/**/*.test.{ts,tsx}', 'src/test/**/*.{ts,tsx}'];
const driversOfBrowserCode = ['e2e/**/*.ts', 'e2e-webkit/**/*.ts', 'bench/**/*.ts', 'site-server/contract/**/*.ts', 'scripts/renderIcons.ts'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'coverage', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023 },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // The globals each part runs with, as the TypeScript settings (tsconfig.*.json) split them.
  { files: ['src/**/*.{ts,tsx}', 'bench/bare/**/*.{ts,tsx}'], ignores: appTests, languageOptions: { globals: globals.browser } },
  { files: appTests, languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.vitest } } },
  { files: ['site-server/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'e2e-webkit/**/*.ts', '*.config.{js,ts}'], languageOptions: { globals: globals.node } },
  // Code handed to the browser (page.evaluate) and the app's modules loaded in Node.
  { files: driversOfBrowserCode, languageOptions: { globals: globals.browser } },
  // The WebKit smoke run's page probe runs in the page alone.
  { files: ['e2e-webkit/support/smokeProbe.js'], languageOptions: { globals: globals.browser } },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      'no-restricted-imports': ['error', { patterns: [nativeOnlyInPlatform, serverApart] }],
      'no-restricted-syntax': ['error', ...nativeOnlyInPlatformSyntax],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    plugins: { house: housePlugin },
    rules: { 'house/screen-boundary': 'error' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverApart] }], 'no-restricted-syntax': 'off' },
  },
  {
    files: ['site-server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src', '**/src/**'], message: 'The stand-in servers stand apart from the app.' }] },
      ],
    },
  },
  {
    // Contract tests drive the app's own functions against the stand-in.
    files: ['site-server/**/*.test.ts', 'site-server/test/**/*.ts', 'site-server/contract/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
