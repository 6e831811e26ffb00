import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  server: {
    port: Number(process.env.PORT) || 5173,
  },
  plugins: [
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
        // The firebase chunks load only in cloud mode but belong to the shell all the same.
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
});
