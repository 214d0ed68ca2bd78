/*
 * Runs ESLint over short snippets held in memory, each given a pretend path, and checks whether
 * the house/screen-boundary rule reports it. The path matters as much as the code: the same import
 * of test/lookupTesting is refused in x.ts and accepted in x.test.ts. Refused cases cover static
 * imports, dynamic imports, import types and re-exports, so the rule has to watch all four forms.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { screenBoundaryMessage } from './screenBoundary.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One instance serves all cases; cwd is the repository root, so the relative paths in the table
 * resolve from there.
 */
const eslint = new ESLint({ cwd: root });

async function boundaryMessages(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may report on these snippets too, so their messages are dropped.
  return (result?.messages ?? []).filter((message) => message.ruleId === 'house/screen-boundary').map((message) => message.message);
}

describe('a screen folder imports only itself and the shared rooms', () => {
  it.each([
    { code: "import { labelSheetPath } from '../labels/labelSheetPath';", file: 'src/screens/items/X.tsx', refused: true },
    { code: "export const load = () => import('../stocktake/StockTakeScreen');", file: 'src/screens/placement/X.tsx', refused: true },
    { code: "export type Patch = import('../items/lookupState').ItemRouteState;", file: 'src/screens/stocktake/x.ts', refused: true },
    { code: "export { savedMessage } from '../items/itemFormState';", file: 'src/screens/transfers/x.ts', refused: true },
    { code: "import { Modal } from '../../shell/Modal';", file: 'src/screens/settings/X.tsx', refused: true },
    { code: "import { renderLookup } from '../../test/lookupTesting';", file: 'src/screens/labels/x.ts', refused: true },
    { code: "import { renderLookup } from '../../test/lookupTesting';", file: 'src/screens/labels/x.test.ts', refused: false },
    { code: "import { useRegister } from './useRegister';", file: 'src/screens/items/X.tsx', refused: false },
    { code: "import { Modal } from '../../controls/Modal';\nimport { moveItem } from '../../services/itemSaves';", file: 'src/screens/stocktake/X.tsx', refused: false },
    { code: "import { formatSeoulDateTime } from '../../dates';", file: 'src/screens/items/X.tsx', refused: false },
    { code: "import { LookupScreen } from '../screens/items/LookupScreen';", file: 'src/shell/X.tsx', refused: false },
  ] satisfies { code: string; file: string; refused: boolean }[])('$file: $code', async ({ code, file, refused }) => {
    const messages = await boundaryMessages(code, file);
    // Comparing whole arrays means a refused import must be reported exactly once, with the exact
    // text the rule exports.
    expect(messages).toEqual(refused ? [screenBoundaryMessage] : []);
  });
});
