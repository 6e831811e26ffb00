import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The dev server has no offline worker. A browser that ran the built app on the
 * same address still has its worker, which would keep serving the cached build:
 * the dev server answers /sw.js with a worker that removes itself, its caches,
 * and reloads the open pages, so the next update check retires the old one.
 */
function retireWorkerInDev(): Plugin {
  const retiring = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) await caches.delete(key);
    await self.registration.unregister();
    for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
  })());
});
`;
  return {
    name: 'plorin-retire-worker-in-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== '/sw.js') return next();
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(retiring);
      });
    },
  };
}

/**
 * The typeface's main weights are asked for with the page itself instead of when the
 * first text needs them, so the shell paints in its own typeface and nothing shifts
 * when the font arrives.
 */
function preloadMainFontWeights(weights: readonly number[]): Plugin {
  return {
    name: 'plorin-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => weights.some((w) => new RegExp(`outfit-latin-${w}-normal-[\\w-]+\\.woff2$`).test(f)));
        return files.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${f}`, crossorigin: '' }, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    // The Firebase SDK is one chunk of its own, loaded only in cloud mode.
    chunkSizeWarningLimit: 700,
  },
  // The sheet reader runs in a module worker, which loads the Excel reader only for workbooks.
  worker: { format: 'es' },
  server: {
    port: Number(process.env.PORT) || 5173,
  },
  plugins: [
    retireWorkerInDev(),
    preloadMainFontWeights([400, 700, 800]),
    // The offline worker: our own source (src/sw/sw.ts) with the list of every
    // built file injected, served as /sw.js with scope /. The install manifest is
    // a file of ours (public/manifest/manifest.json) and the app registers the
    // worker itself (src/app/serviceWorker.ts), so the plugin adds nothing to the page.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      scope: '/',
      base: '/',
      manifest: false,
      injectRegister: false,
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'es',
        globPatterns: ['**/*.{html,js,css,woff2,woff,webp,png,svg,ico,json}'],
        // The cloud SDK loads only in cloud mode; the worker caches it when it is first used.
        globIgnores: ['**/assets/sdk-*.js'],
      },
      devOptions: { enabled: false },
    }),
  ],
});
