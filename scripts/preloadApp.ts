import type { Plugin, Rollup } from 'vite';

/**
 * The entry is the start-up sign-in alone and imports the app's own module only when it runs. The
 * page asks for that module, its imports and its styles as it loads, so that they arrive beside the
 * entry rather than a round trip after it.
 */
export function preloadAppPlugin(appModule: string): Plugin {
  let base = '/';
  return {
    name: 'preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === 'chunk');
        const app = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(appModule));
        if (!app) throw new Error(`no chunk of ${appModule} in the build`);
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts: string[] = [];
        const styles = new Set<string>();
        const take = (chunk: Rollup.OutputChunk) => {
          // The entry is the page's own script already.
          if (chunk.isEntry || scripts.includes(chunk.fileName)) return;
          scripts.push(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) take(imported);
          }
        };
        take(app);
        const link = (rel: string, file: string) => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const });
        return [...scripts.map((file) => link('modulepreload', file)), ...[...styles].map((file) => link('stylesheet', file))];
      },
    },
  };
}
