/*
 * Checks that the app's and Node's type settings each know only the globals of their own
 * environment. Each probe is a one-line source file that exists only in memory, paired with the
 * names its settings should fail to resolve. The probes are grouped by settings file and compiled
 * together with the real files those settings cover. The diagnostics are then reduced to names and
 * compared per probe.
 */
import { resolve } from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

interface Probe {
  settings: 'tsconfig.app.json' | 'tsconfig.node.json';
  /** Where the probe stands in the tree, among the files those settings check. */
  path: string;
  code: string;
  /** The names the type check does not know in it. */
  unknown: string[];
}

/**
 * Type-checks probe files beside every file the settings cover, so that a package whose types
 * pull in another environment's globals (as the Node build's types of a browser library do) counts.
 */
function unknownNames(settings: Probe['settings'], probes: Probe[]): Map<string, string[]> {
  const parsed = ts.getParsedCommandLineOfConfigFile(resolve(root, settings), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!parsed) throw new Error(`${settings} does not parse`);
  // Keys are absolute paths, so the host overrides, the program's root names and the final lookup
  // in the test all agree on them.
  const code = new Map(probes.map((probe) => [resolve(root, probe.path), probe.code]));
  const host = ts.createCompilerHost(parsed.options);
  // The original functions are taken before being replaced; calling `host.readFile` from inside
  // the override would recurse without end.
  const { fileExists, readFile } = host;
  host.fileExists = (file) => code.has(file) || fileExists.call(host, file);
  host.readFile = (file) => code.get(file) ?? readFile.call(host, file);
  const program = ts.createProgram({ rootNames: [...parsed.fileNames, ...code.keys()], options: { ...parsed.options, incremental: false }, host });
  const names = (file: string) =>
    ts.getPreEmitDiagnostics(program, program.getSourceFile(file)).map((diagnostic) => {
      const message = ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
      // A message starting "Cannot find name 'process'" becomes `process`. Any other diagnostic
      // stays as its full text, so an unrelated error in a probe fails the comparison instead of
      // vanishing.
      return /Cannot find name '(\w+)'/.exec(message)?.[1] ?? message;
    });
  return new Map([...code.keys()].map((file) => [file, names(file)]));
}

const probes = [
  { settings: 'tsconfig.app.json', path: 'src/screens/probe.ts', code: 'export const home = process.env.HOME;', unknown: ['process'] },
  { settings: 'tsconfig.app.json', path: 'src/net/probe.ts', code: "export const bytes = Buffer.from('x');", unknown: ['Buffer'] },
  { settings: 'tsconfig.app.json', path: 'src/controls/probe.tsx', code: 'export const title = document.title;', unknown: [] },
  { settings: 'tsconfig.node.json', path: 'site-server/src/probe.ts', code: 'export const title = document.title;', unknown: ['document'] },
  { settings: 'tsconfig.node.json', path: 'scripts/probe.ts', code: "export const home = process.env.HOME ?? Buffer.from('x');", unknown: [] },
] satisfies Probe[];

describe('the type settings of each part of the tree', () => {
  const found = new Map<string, string[]>();
  // One program per settings file serves all its probes, since type-checking the whole tree for
  // each probe would repeat the slow part.
  beforeAll(() => {
    for (const settings of ['tsconfig.app.json', 'tsconfig.node.json'] as const) {
      for (const [file, unknown] of unknownNames(settings, probes.filter((probe) => probe.settings === settings))) found.set(file, unknown);
    }
  });

  it.each(probes)('$path ($settings): $code', (probe) => {
    expect(found.get(resolve(root, probe.path))).toEqual(probe.unknown);
  });
});
