import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { preloadAppPlugin } from './scripts/preloadApp.ts';

/** Opens the connection to the site directory while the page still loads: the start-up's first request goes there. */
function preconnectDirectory(): Plugin {
  let origin: string | null = null;
  return {
    name: 'preconnect-directory',
    configResolved(config) {
      const base = String(config.env.VITE_DIRECTORY_BASE_URL ?? '').trim();
      origin = URL.canParse(base) ? new URL(base).origin : null;
    },
    transformIndexHtml() {
      if (origin === null || origin === 'null') return [];
      // The app's requests carry no browser credentials, so they use the anonymous connection.
      return [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: 'anonymous' }, injectTo: 'head' }];
    },
  };
}

// The entry and the app's own module, which the page loads before anything else.
const firstLoadChunk = /(^|\/)(index|renderApp)-[^/]*\.js$/;

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin(), preconnectDirectory(), preloadAppPlugin('src/shell/renderApp.tsx')],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    // Every web view the app runs in knows module preloading; the polyfill would only add to the first load.
    modulePreload: {
      polyfill: false,
      // A lazy import of the first load preloads only the styles of what it imports (a screen's file
      // too, beside its styles); that file's own imports follow as the browser reads it. The names of
      // all those files would otherwise weigh on the first load, for chunks fetched in idle time or
      // read from the phone's own files.
      resolveDependencies: (file, deps, { hostId }) => (firstLoadChunk.test(hostId) ? deps.filter((dep) => dep === file && /Screen-/.test(file)) : deps),
    },
    // The label PDF's library and font subsetter (about 890 kB) load only when a PDF is asked for.
    chunkSizeWarningLimit: 1000,
  },
});
