// The benchmarks' own pages, built beside a copy of the shipped pages in dist-bench/ (see
// bench/build.ts), so that they are served on the same origin but never ship in dist/.
import { defineConfig } from 'vite';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export default defineConfig({
  root: resolve(import.meta.dirname, 'pages'),
  envDir: root,
  base: './',
  publicDir: false,
  build: {
    outDir: resolve(root, 'dist-bench'),
    // The copy of the shipped pages is already there.
    emptyOutDir: false,
    chunkSizeWarningLimit: 8000,
    rollupOptions: { input: { bareGlobe: resolve(import.meta.dirname, 'pages/bareGlobe.html') } },
  },
});
