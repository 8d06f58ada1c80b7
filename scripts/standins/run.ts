// Draws the generated stand-in pictures (the pictures that cannot be had here) into assets/,
// at the paths and sizes the pages load them from. Every module in this folder that exports
// `generate(assetsDir)` is run; each skips work whose output is already up to date.
// Run: npx tsx scripts/standins/run.ts   (the build runs it first)
import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface StandInModule {
  generate(assetsDir: string): Promise<void> | void;
}

const here = dirname(fileURLToPath(import.meta.url));
const assetsDir = resolve(here, '../../assets');

const modules = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.endsWith('.d.ts'))
  .sort();

for (const name of modules) {
  const started = Date.now();
  const module = (await import(pathToFileURL(resolve(here, name)).href)) as Partial<StandInModule>;
  if (typeof module.generate !== 'function') continue;
  await module.generate(assetsDir);
  console.log(`stand-ins: ${name} in ${Date.now() - started} ms`);
}
