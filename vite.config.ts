import { defineConfig } from 'vite';

export default defineConfig({
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    // The Firebase SDK is one chunk of its own, loaded only in cloud mode.
    chunkSizeWarningLimit: 700,
  },
  server: {
    port: Number(process.env.PORT) || 5173,
  },
});
