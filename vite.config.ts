import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

// Cesium loads its workers, assets and widget files at run time from CESIUM_BASE_URL;
// they are copied beside the pages as they ship in the engine's package.
const cesiumBuild = resolve(import.meta.dirname, 'node_modules/cesium/Build/Cesium');
const cesiumFolders = ['Workers', 'Assets', 'ThirdParty', 'Widgets'];

function copyCesiumStatic(): Plugin {
  let outDir = 'dist';
  return {
    name: 'copy-cesium-static',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const folder of cesiumFolders) {
        cpSync(resolve(cesiumBuild, folder), resolve(outDir, 'cesium', folder), { recursive: true });
      }
    },
  };
}

const pages = ['index', 'biologyIndex', 'historyIndex', 'HelloWorld', 'relationships'];

export default defineConfig({
  base: './',
  publicDir: 'assets',
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 8000,
    rollupOptions: {
      input: Object.fromEntries(
        pages.filter((p) => existsSync(resolve(import.meta.dirname, `${p}.html`))).map((p) => [p, resolve(import.meta.dirname, `${p}.html`)]),
      ),
      output: {
        // The globe engine in a chunk of its own name, so the build output shows its size apart
        // from the pages' own code.
        manualChunks: (id: string) => (/[\\/]node_modules[\\/](cesium|@cesium)[\\/]/.test(id) ? 'cesium' : undefined),
      },
    },
  },
  plugins: [copyCesiumStatic()],
});
