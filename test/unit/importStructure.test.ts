// The import structure of the pages' sources, read from the files themselves: no file reaches
// itself through its imports (type-only imports count, as they tie the files just as tightly),
// only the composition knows the page record, below the composition `shell/` and `platform/`
// import nothing from the folders of the tools, no tool folder imports another, and every
// relative import names a file. The rules are shown failing on small fixtures first, then kept
// on src/.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  baseReachingTools,
  circles,
  importGraph,
  type ImportGraph,
  type Layout,
  memoryTree,
  missingImports,
  pageRecordImporters,
  readImports,
  resolveImport,
  type SourceTree,
  strayPageRecordImporters,
  toolsReachingTools,
} from './importGraph';

/**
 * Anchored to this test file's own folder, so the result does not depend on the directory the test
 * run starts from.
 */
const SRC = resolve(import.meta.dirname, '../../src');

/**
 * Paths are relative to src/ and written with forward slashes, because they are compared with the
 * file names the graph is keyed by. The lists are kept by hand: the composition files are checked
 * against the graph further down, while the tool and base folders are not compared with what
 * stands on disk. The page record is itself listed in the composition.
 */
const LAYOUT: Layout = {
  composition: [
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
  ],
  pageRecord: 'shell/MapPage.ts',
  toolFolders: ['mapservices', 'layers', 'atlas', 'tuning', 'relations'],
  baseFolders: ['shell', 'platform'],
};

/** The rules, each giving what breaks it (empty when kept). */
const RULES = {
  // A circle comes as a list of files whose first file stands again at its end, so a failure
  // prints the whole way round, as in "a.ts -> b.ts -> a.ts".
  circles: (graph: ImportGraph) => circles(graph).map((circle) => circle.join(' -> ')),
  pageRecord: (graph: ImportGraph) => strayPageRecordImporters(graph, LAYOUT),
  baseToTools: (graph: ImportGraph) => baseReachingTools(graph, LAYOUT),
  toolToTool: (graph: ImportGraph) => toolsReachingTools(graph, LAYOUT),
  missing: (graph: ImportGraph) => missingImports(graph),
};

/**
 * Walks depth first and returns files alone: a folder is replaced by what its own call returns,
 * and an empty folder adds nothing. No suffix is filtered out, so style sheets and data files are
 * listed beside the sources.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** src/ on disk, with paths relative to it. */
function srcTree(): SourceTree {
  // Splitting at the platform's separator turns shell\MapPage.ts on Windows into shell/MapPage.ts.
  // Without it, no path would match LAYOUT there.
  const toTree = (path: string): string => relative(SRC, path).split(sep).join('/');
  return {
    files: listFiles(SRC).map(toTree),
    // statSync throws for a path that does not exist, and asking about such paths is normal while
    // an import name is being resolved, so a throw means "no". A folder also gives false, which
    // matters for a name like './tables' that stands for the index file inside it.
    isFile: (path) => {
      try {
        return statSync(join(SRC, path)).isFile();
      } catch {
        return false; // no such path, or a file standing where a folder is named
      }
    },
    // The encoding makes readFileSync return a string rather than a Buffer. Unlike isFile, a
    // failed read is not caught here.
    read: (path) => readFileSync(join(SRC, path), 'utf8'),
  };
}

// Each case gives a label, a source text and the names expected from it, exactly as written and in
// source order. Text that merely looks like an import, in a comment or a string, must give an
// empty list.
describe('reading imports', () => {
  it.each([
    ['a value import', "import { a } from './a';", ['./a']],
    ['a type-only import', "import type { A } from '../shell/MapPage';", ['../shell/MapPage']],
    ['an import over several lines', "import {\n  a,\n  type B,\n} from './ab';", ['./ab']],
    ['a default and named import', "import d, { e } from './d';", ['./d']],
    ['a namespace import', "import * as all from './all';", ['./all']],
    ['a type-only name among values', "import { a, type B } from './ab';", ['./ab']],
    ['a name with the compiled suffix', "import type { A } from '../shell/MapPage.js';", ['../shell/MapPage.js']],
    ['a comment inside the braces', "import { /* x */ MapPage } from '../shell/MapPage';", ['../shell/MapPage']],
    ['a comment before the name', "import { a } from /* here */ './a';", ['./a']],
    ['a side-effect import', "import '../platform/cesiumBase';", ['../platform/cesiumBase']],
    ['a style sheet', "import './timeScale.css';", ['./timeScale.css']],
    ['a re-export', "export { THROTTLE_MS } from './RequestMemory';", ['./RequestMemory']],
    ['a type-only re-export', "export type { A } from './a';", ['./a']],
    ['a star re-export', "export * from './all';", ['./all']],
    ['a named star re-export', "export * as all from './all';", ['./all']],
    ['a dynamic import', "const m = await import('./later');", ['./later']],
    ['a dynamic import in a template', 'const m = await import(`./later`);', ['./later']],
    ['a dynamic import by a computed name', 'const m = await import(name);', [undefined]],
    ['an import type', "type P = typeof import('../shell/MapPage');", ['../shell/MapPage']],
    ['an import-require', "import fs = require('./fs');", ['./fs']],
    ['an augmentation', "declare module '../shell/MapPage' { interface MapPage { x: 1 } }", ['../shell/MapPage']],
    ['a package and a file, in order', "import { a } from './a';\nimport { Viewer } from 'cesium';", ['./a', 'cesium']],
    ['a commented-out import', "// import { a } from './a';\n/* import './b'; */", []],
    ['an import inside a string', "const text = `\nimport { a } from './a';\n`;", []],
    ['a local export', 'export const FROM = 1;', []],
    ['an ambient module', "declare module 'cesium-navigation-es6' { export default class N {} }", []],
  ])('finds %s', (_, source, expected) => {
    // The file name is just a label here, since the source is passed as text. An import by a
    // computed name is kept as an entry with an undefined name, not dropped, so [undefined] and []
    // are different answers.
    expect(readImports('fixture.ts', source).map((ref) => ref.name)).toEqual(expected);
  });

  it('gives the line of each statement', () => {
    const source = "import { a } from './a';\n\nexport {\n  b,\n} from './b';\nawait import('./c');";
    expect(readImports('fixture.ts', source).map((ref) => ref.line)).toEqual([1, 3, 6]);
  });
});

describe('resolving relative imports as the build does', () => {
  // Stands in for the disk. The folder shell/dir is not an entry, so asking for it as a file gives
  // false, as the real tree does.
  const files = new Set(['shell/a.ts', 'shell/b.tsx', 'shell/style.css', 'shell/dir/index.ts', 'shell/data.json']);
  const isFile = (path: string): boolean => files.has(path);

  it.each([
    ['a name without suffix', './a', 'shell/a.ts'],
    ['the compiled suffix', './a.js', 'shell/a.ts'],
    ['the compiled suffix of a tsx source', './b.js', 'shell/b.tsx'],
    ['the source suffix', './a.ts', 'shell/a.ts'],
    ['a style sheet', './style.css', 'shell/style.css'],
    ['a data file', './data.json', 'shell/data.json'],
    ['a folder, by its index', './dir', 'shell/dir/index.ts'],
    ['a folder index by its compiled name', './dir/index.js', 'shell/dir/index.ts'],
    ['a name from another folder', '../shell/a', 'shell/a.ts'],
    ['a name with a query', './style.css?inline', 'shell/style.css'],
    ['a missing source', './gone', null],
    ['a missing source by its compiled name', './gone.js', null],
    ['a missing style sheet', './gone.css', null],
    ['a style sheet by a wrong suffix', './style.js', null],
    ['a name outside the tree', '../../a', null],
  ])('resolves %s', (_, name, expected) => {
    // The importing file need not exist, since its folder is what the name is resolved from: './a'
    // becomes shell/a and then shell/a.ts, while '../../a' climbs above the root and gives null. A
    // .js suffix may stand for a .ts or .tsx source but not for another kind of file, so
    // './style.js' gives null although shell/style.css exists.
    expect(resolveImport('shell/x.ts', name, isFile)).toBe(expected);
  });
});

describe('the rules, on a small tree', () => {
  /** A page in miniature that keeps every rule: the composition, a base file, two tools. */
  const CLEAN = {
    'shell/MapPage.ts':
      "import type { PaleobioTool } from '../layers/PaleobioTool';\nexport interface MapPage { paleobio?: PaleobioTool }",
    'shell/createTools.ts':
      "import type { MapPage } from './MapPage';\nimport { PaleobioTool } from '../layers/PaleobioTool';\nimport { HistoryTool } from '../atlas/HistoryTool.js';",
    'shell/indexPage.ts': "import '../platform/cesiumBase';\nimport './mapPage.css';\nimport './createTools';",
    'shell/mapPage.css': '',
    'shell/http.ts': 'export const getJson = async (url: string): Promise<unknown> => (await fetch(url)).json();',
    'platform/cesiumBase.ts': "import { Ion } from 'cesium';\nIon.defaultAccessToken = '';",
    'layers/PaleobioTool.ts':
      "import { getJson } from '../shell/http';\nimport './timeScale.css';\nimport type { Interval } from './intervals.js';\nexport class PaleobioTool {}",
    'layers/intervals.ts': 'export interface Interval { name: string }',
    'layers/timeScale.css': '',
    'atlas/HistoryTool.ts':
      "import '../platform/cesiumBase';\nimport { TABLES } from './tables';\nexport class HistoryTool {}",
    'atlas/tables/index.ts': 'export const TABLES = [];',
    'relations/main.ts': "import { getJson } from '../shell/http';",
    'tuning/phoneTuning.ts': "import type { Viewer } from 'cesium';",
  };

  // An empty graph would also satisfy the rules, so the edges of three files are compared as well,
  // to prove that the imports were really read.
  it('keeps every rule on the clean tree, and reads it whole', () => {
    const graph = importGraph(memoryTree(CLEAN));
    for (const rule of Object.values(RULES)) expect(rule(graph)).toEqual([]);
    // createTools.ts does import the page record but belongs to the composition, so it is listed
    // here while the pageRecord rule above reports nothing.
    expect(pageRecordImporters(graph, LAYOUT)).toEqual(['shell/createTools.ts']);
    // Targets follow the order of the import statements and are resolved paths:
    // '../atlas/HistoryTool.js' in the fixture appears as atlas/HistoryTool.ts.
    expect(graph.get('shell/createTools.ts')?.map((edge) => edge.target)).toEqual([
      'shell/MapPage.ts',
      'layers/PaleobioTool.ts',
      'atlas/HistoryTool.ts',
    ]);
    // The second import is written './tables' and reaches the index file of that folder.
    expect(graph.get('atlas/HistoryTool.ts')?.map((edge) => edge.target)).toEqual([
      'platform/cesiumBase.ts',
      'atlas/tables/index.ts',
    ]);
    // A package such as cesium keeps its edge but has an undefined target, and the missing rule
    // passed on this tree, so a package does not count as an unresolved file.
    expect(graph.get('platform/cesiumBase.ts')?.map((edge) => edge.target)).toEqual([undefined]);
  });

  // Each row holds a title, the files to add or replace in the clean tree, the rule expected to
  // object, and its exact findings.
  it.each<[string, Record<string, string>, keyof typeof RULES, unknown[]]>([
    [
      'a tool naming the page record by its compiled suffix',
      { 'layers/Bad.ts': "import type { MapPage } from '../shell/MapPage.js';" },
      'pageRecord',
      ['layers/Bad.ts'],
    ],
    [
      'a tool hiding the page record behind a comment in the braces',
      { 'layers/Bad.ts': "import { /* x */ MapPage } from '../shell/MapPage';" },
      'pageRecord',
      ['layers/Bad.ts'],
    ],
    [
      'a base file passing the page record on',
      { 'shell/http.ts': "export type { MapPage } from './MapPage';" },
      'pageRecord',
      ['shell/http.ts'],
    ],
    [
      'a tool typing a value by the page record',
      { 'atlas/Bad.ts': "export type Tools = typeof import('../shell/MapPage')['tools'];" },
      'pageRecord',
      ['atlas/Bad.ts'],
    ],
    [
      'an import of a missing source',
      { 'layers/Bad.ts': "import { getJson } from '../shell/http';\nimport { a } from './gone';" },
      'missing',
      ["layers/Bad.ts:2 imports './gone', which resolves to no file"],
    ],
    [
      'a missing source by its compiled suffix, and a missing style sheet',
      { 'shell/http.ts': "export * from './gone.js';\nimport './gone.css';" },
      'missing',
      [
        "shell/http.ts:1 imports './gone.js', which resolves to no file",
        "shell/http.ts:2 imports './gone.css', which resolves to no file",
      ],
    ],
    [
      'a dynamic import by a computed name',
      { 'relations/main.ts': "const name = './later';\nexport const later = import(name);" },
      'missing',
      ['relations/main.ts:2 imports a module by a computed name'],
    ],
    [
      'a tool importing another tool',
      { 'layers/Bad.ts': "import { HistoryTool } from '../atlas/HistoryTool';" },
      'toolToTool',
      ['layers/Bad.ts -> atlas/HistoryTool.ts'],
    ],
    [
      'tools tied by a type-only import and a re-export',
      {
        'tuning/phoneTuning.ts': "import type { Interval } from '../layers/intervals.js';",
        'relations/main.ts': "export * from '../atlas/tables';",
      },
      'toolToTool',
      ['relations/main.ts -> atlas/tables/index.ts', 'tuning/phoneTuning.ts -> layers/intervals.ts'],
    ],
    [
      'a base file importing a tool',
      {
        'shell/http.ts': "import '../layers/timeScale.css';\nexport { PaleobioTool } from '../layers/PaleobioTool.js';",
      },
      'baseToTools',
      ['shell/http.ts -> layers/timeScale.css', 'shell/http.ts -> layers/PaleobioTool.ts'],
    ],
    [
      'a circle closed through a compiled suffix',
      { 'layers/intervals.ts': "import type { PaleobioTool } from './PaleobioTool.js';" },
      'circles',
      ['layers/PaleobioTool.ts -> layers/intervals.ts -> layers/PaleobioTool.ts'],
    ],
  ])('fails on %s', (_, changed, rule, expected) => {
    // The changed files are spread last, so an entry for shell/http.ts replaces the clean one
    // while layers/Bad.ts is added. In the circle row, intervals.ts gains an import of
    // PaleobioTool.ts, which already imports intervals.ts, and that closes the loop. The whole
    // list is compared, so a surplus finding fails too, but the other rules are not run on the
    // changed tree.
    expect(RULES[rule](importGraph(memoryTree({ ...CLEAN, ...changed })))).toEqual(expected);
  });
});

describe('the import structure of src/', () => {
  // Built once while the tests are being collected and shared by the cases below, which just read
  // it. An error while reading src/ therefore stops the suite before its first case runs.
  const graph = importGraph(srcTree());
  // A file absent from the graph gives an empty list, so the comparisons below fail with a
  // readable difference instead of throwing.
  const targets = (file: string): unknown[] => graph.get(file)?.map((edge) => edge.target) ?? [];

  // The rules below pass when they find nothing, which would also happen if the walk had missed
  // the files. These known files and edges show that it did not.
  it('reads the composition and what it builds', () => {
    // The second argument of expect puts the file's name in the failure message; otherwise it
    // would just say that false is not true.
    for (const file of LAYOUT.composition) expect(graph.has(file), file).toBe(true);
    // arrayContaining asks for these targets in any order and allows others, so a new import in
    // the file does not break the test.
    expect(targets('shell/createTools.ts')).toEqual(
      expect.arrayContaining(['shell/MapPage.ts', 'layers/PaleobioTool.ts', 'atlas/HistoryTool.ts']),
    );
    expect(targets('shell/indexPage.ts')).toEqual(expect.arrayContaining(['shell/mapPage.css']));
    expect(targets('layers/timeScale.ts')).toEqual(expect.arrayContaining(['layers/timeScale.css']));
  });

  // A dynamic import by a computed name fails here as well, because the rule reports it along with
  // unresolved names.
  it('resolves every relative import to a file', () => {
    expect(RULES.missing(graph)).toEqual([]);
  });

  it('has no import circle', () => {
    expect(RULES.circles(graph)).toEqual([]);
  });

  it('lets only the composition import the page record', () => {
    // If the page record moved and LAYOUT still held its old path, no file would import it and the
    // rule below would pass without checking anything. Requiring at least one importer prevents
    // that.
    expect(pageRecordImporters(graph, LAYOUT).length).toBeGreaterThan(0);
    expect(RULES.pageRecord(graph)).toEqual([]);
  });

  it('keeps shell/ and platform/ outside the composition free of the tool folders', () => {
    expect(RULES.baseToTools(graph)).toEqual([]);
  });

  it('keeps each tool folder free of the other tool folders', () => {
    expect(RULES.toolToTool(graph)).toEqual([]);
  });
});
