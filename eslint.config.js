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

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'coverage', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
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
