// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from src/platform/ is the project root. ESLint looks for its configuration from
 * there and resolves the relative paths of the cases against it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The messages of the rules that keep native plugins inside src/platform/. */
async function boundaryMessages(code: string, filePath: string): Promise<string[]> {
  // The path need not exist: lintText uses it only to choose which configuration applies to the
  // given code.
  const [result] = await eslint.lintText(code, { filePath });
  // The snippets may break other rules too, which do not matter here. Two rules are needed because
  // no-restricted-imports looks at import and export declarations, while import() calls and import
  // types are matched by syntax.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

const refused = 'Native plugins are reached only through src/platform/.';

describe('native plugins stay inside src/platform/', () => {
  it.each([
    { code: "import { Capacitor } from '@capacitor/core';\nexport const x = Capacitor;", file: 'src/screens/x.ts', refused: true },
    { code: "export const load = () => import('@capacitor/camera');", file: 'src/screens/x.ts', refused: true },
    { code: 'export const load = () => import(`@aparajita/capacitor-secure-storage`);', file: 'src/auth/x.ts', refused: true },
    { code: "export type Handle = import('@capacitor/core').PluginListenerHandle;", file: 'src/net/x.ts', refused: true },
    { code: "export const load = () => import('@capgo/capacitor-printer');", file: 'src/screens/x.ts', refused: true },
    { code: "import { BarcodeDetector } from 'barcode-detector/ponyfill';\nexport const x = BarcodeDetector;", file: 'src/screens/x.ts', refused: true },
    { code: "export const load = () => import('zxing-wasm/reader');", file: 'src/screens/x.ts', refused: true },
    { code: "export const load = () => import('./other');", file: 'src/screens/x.ts', refused: false },
    { code: "export const load = () => import('@capacitor/camera');", file: 'src/platform/x.ts', refused: false },
    { code: "import { Capacitor } from '@capacitor/core';\nexport const x = Capacitor;", file: 'src/platform/x.ts', refused: false },
  ] satisfies { code: string; file: string; refused: boolean }[])('$file: $code', async ({ code, file, refused: expected }) => {
    const messages = await boundaryMessages(code, file);
    // Exactly one message is expected, so a snippet caught by both rules would fail. The text is
    // matched in part, as ESLint puts its own words before a custom import message.
    expect(messages).toEqual(expected ? [expect.stringContaining(refused)] : []);
  });
});
