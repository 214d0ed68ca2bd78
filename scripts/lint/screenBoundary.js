import { dirname, relative, resolve, sep } from 'node:path';

// The rooms every screen may import from; `src/test/` only from tests.
const sharedRooms = new Set(['controls', 'services', 'auth', 'net', 'platform']);
// Tests, and the helpers beside them that only tests use.
const testFile = /(\.test|Testing)\.tsx?$/;

export const screenBoundaryMessage =
  'A screen imports only its own folder and the shared rooms (controls/, services/, auth/, net/, platform/); what two screens share moves there.';

/** The reason a screen file may not import `source`, or null when it may. */
function refusal(filename, source, srcRoot) {
  if (!source.startsWith('.')) return null;
  const from = relative(srcRoot, filename).split(sep);
  if (from[0] !== 'screens' || from.length < 3) return null;
  const target = relative(srcRoot, resolve(dirname(filename), source)).split(sep);
  // A module at the top of src/ (the dates, the settings) is shared by all.
  if (target.length === 1 && target[0] !== '..' && !target[0].startsWith('main')) return null;
  const [room, name] = target;
  if (room === 'screens' && name === from[1]) return null;
  if (room !== undefined && sharedRooms.has(room)) return null;
  if (room === 'test' && testFile.test(filename)) return null;
  return screenBoundaryMessage;
}

/** Keeps each screen folder to itself: static, dynamic and type-only imports all count. */
export const screenBoundary = {
  meta: { type: 'problem', schema: [], docs: { description: 'screens import only their own folder and the shared rooms' } },
  create(context) {
    const srcRoot = resolve(context.cwd, 'src');
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      const message = refusal(context.filename, source, srcRoot);
      if (message) context.report({ node, message });
    };
    const literal = (node) =>
      node?.type === 'Literal' ? node.value : node?.type === 'TemplateLiteral' && node.expressions.length === 0 ? node.quasis[0]?.value.cooked : undefined;
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => check(node, literal(node.source)),
      TSImportType: (node) => check(node, literal(node.argument?.literal ?? node.argument)),
    };
  },
};

export const housePlugin = { rules: { 'screen-boundary': screenBoundary } };
