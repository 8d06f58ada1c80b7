// Builds what the benchmarks serve: a copy of the built pages in dist-bench/, with the
// benchmarks' own pages beside them on the same origin; dist/ itself is left as it ships.
import { cpSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';

const BENCH_DIR = resolve(import.meta.dirname, '../dist-bench');

rmSync(BENCH_DIR, { recursive: true, force: true });
cpSync(resolve(import.meta.dirname, '../dist'), BENCH_DIR, { recursive: true });
await build({ configFile: resolve(import.meta.dirname, 'vite.config.ts'), mode: 'offline', logLevel: 'warn' });
