// The import structure of the pages' sources, read from the files themselves: no file reaches
// itself through its imports (type-only imports count, as they tie the files just as tightly),
// only the composition knows the page record, and below the composition `shell/` and
// `platform/` import nothing from the folders of the tools.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../../src');

/** The files that build a page: they alone may name the page record and every tool. */
const COMPOSITION = [
  'shell/MapPage.ts',
  'shell/createTools.ts',
  'shell/startMapPage.ts',
  'shell/hostOperations.ts',
  'shell/resets.ts',
  'shell/publish.ts',
  'shell/indexPage.ts',
  'shell/biologyIndexPage.ts',
  'shell/historyIndexPage.ts',
  'shell/helloWorldPage.ts',
];
const PAGE_RECORD = 'shell/MapPage.ts';
const TOOL_FOLDERS = ['mapservices', 'layers', 'atlas', 'tuning', 'relations'];
const BASE_FOLDERS = ['shell', 'platform'];

/** Import and re-export statements at the start of a line, over several lines if need be. */
const STATIC_IMPORT = /^[ \t]*(?:import|export)\s+(?:type\s+)?(?:[\w$*{}\s,]*?\s*from\s*)?['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The module names a source text imports, in order of appearance by kind. */
function importedNames(source: string): string[] {
  const names: string[] = [];
  for (const pattern of [STATIC_IMPORT, DYNAMIC_IMPORT]) {
    for (const match of source.matchAll(pattern)) names.push(match[1]);
  }
  return names;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

/** The source file a relative module name means, or undefined for packages and non-code files. */
function resolveImport(fromFile: string, name: string): string | undefined {
  if (!name.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), name);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (candidate.endsWith('.ts') && existsSync(candidate)) return candidate;
  }
  return undefined;
}

type Graph = Map<string, string[]>;

/** Every source file under src/ (as a path relative to it) with the source files it imports. */
function importGraph(): Graph {
  const graph: Graph = new Map();
  for (const file of sourceFiles(SRC)) {
    const targets = importedNames(readFileSync(file, 'utf8'))
      .map((name) => resolveImport(file, name))
      .filter((target): target is string => target !== undefined)
      .map((target) => relative(SRC, target));
    graph.set(relative(SRC, file), [...new Set(targets)]);
  }
  return graph;
}

/** Each import circle once, as the files along it with the first repeated at the end. */
function circles(graph: Graph): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string): void => {
    path.push(file);
    onPath.add(file);
    for (const target of graph.get(file) ?? []) {
      if (onPath.has(target)) found.push([...path.slice(path.indexOf(target)), target]);
      else if (!done.has(target)) visit(target);
    }
    path.pop();
    onPath.delete(file);
    done.add(file);
  };
  for (const file of [...graph.keys()].sort()) if (!done.has(file)) visit(file);
  return found;
}

const folderOf = (file: string): string => file.split('/')[0];

describe('reading imports', () => {
  it.each([
    ['a value import', "import { a } from './a';", ['./a']],
    ['a type-only import', "import type { A } from '../shell/MapPage';", ['../shell/MapPage']],
    ['an import over several lines', "import {\n  a,\n  type B,\n} from './ab';", ['./ab']],
    ['a default and named import', "import d, { e } from './d';", ['./d']],
    ['a side-effect import', "import '../platform/cesiumBase';", ['../platform/cesiumBase']],
    ['a re-export', "export { THROTTLE_MS } from './RequestMemory';", ['./RequestMemory']],
    ['a type-only re-export', "export type { A } from './a';", ['./a']],
    ['a star re-export', "export * from './all';", ['./all']],
    ['a dynamic import', "const m = await import('./later');", ['./later']],
    ['a commented-out import', "// import { a } from './a';", []],
    ['a local export', 'export const FROM = 1;', []],
  ])('finds %s', (_, source, expected) => {
    expect(importedNames(source)).toEqual(expected);
  });
});

describe('the import structure of src/', () => {
  const graph = importGraph();

  it('reads the composition and what it builds', () => {
    for (const file of COMPOSITION) expect(graph.has(file), file).toBe(true);
    expect(graph.get('shell/createTools.ts')).toEqual(
      expect.arrayContaining(['shell/MapPage.ts', 'layers/PaleobioTool.ts', 'atlas/HistoryTool.ts']),
    );
  });

  it('has no import circle', () => {
    expect(circles(graph).map((circle) => circle.join(' -> '))).toEqual([]);
  });

  it('lets only the composition import the page record', () => {
    const importers = [...graph].filter(([, targets]) => targets.includes(PAGE_RECORD)).map(([file]) => file);
    expect(importers.length).toBeGreaterThan(0);
    expect(importers.filter((file) => !COMPOSITION.includes(file))).toEqual([]);
  });

  it('keeps shell/ and platform/ outside the composition free of the tool folders', () => {
    const reaching = [...graph]
      .filter(([file]) => BASE_FOLDERS.includes(folderOf(file)) && !COMPOSITION.includes(file))
      .flatMap(([file, targets]) =>
        targets.filter((target) => TOOL_FOLDERS.includes(folderOf(target))).map((target) => `${file} -> ${target}`),
      );
    expect(reaching).toEqual([]);
  });
});
