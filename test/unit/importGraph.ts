// Reads the imports of a tree of page sources with the TypeScript parser, resolves the relative
// ones as the build does, and checks the layout's rules on the graph they make. The tree is given
// as a listing and a reader, so the same rules run on src/ and on small in-memory fixtures.
import { posix } from 'node:path';
import ts from 'typescript';

/** One import or re-export as written: the module name, or undefined when it is computed. */
export interface ImportRef {
  name: string | undefined;
  /** 1-based line of the statement, for the messages. */
  line: number;
}

/**
 * Every module a source text imports, in source order: import and export declarations of every
 * form (type-only ones too), `import x = require()`, dynamic `import()`, `typeof import()` types
 * and module augmentations. Comments and strings are the parser's business, so an import inside
 * one is none, and a comment inside the braces of one does not hide it.
 */
export function readImports(fileName: string, source: string): ImportRef[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const found: ImportRef[] = [];
  const add = (at: ts.Node, specifier: ts.Node | undefined): void => {
    const name = specifier && ts.isStringLiteralLike(specifier) ? specifier.text : undefined;
    found.push({ name, line: file.getLineAndCharacterOfPosition(at.getStart(file)).line + 1 });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) add(node, node.moduleSpecifier);
    else if (ts.isExportDeclaration(node) && node.moduleSpecifier) add(node, node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, node.moduleReference.expression);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node, node.arguments[0]);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node, node.argument.literal);
    } else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name) && isRelative(node.name.text)) {
      // A module name cannot be declared relatively, so a relative one augments that file.
      add(node, node.name);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const isRelative = (name: string): boolean =>
  name === '.' || name === '..' || name.startsWith('./') || name.startsWith('../');

/** What the build appends to a name without its file's suffix, in the order it tries them. */
const SUFFIXES = ['.mjs', '.js', '.mts', '.ts', '.jsx', '.tsx', '.json'];
/** The sources whose imports are read. */
const CODE = /\.(?:[mc]?[jt]s|[jt]sx)$/;
/** A TypeScript importer may name a source by the suffix it will have once compiled. */
const COMPILED_SUFFIX: Record<string, string[]> = { '.js': ['.ts', '.tsx'], '.mjs': ['.mts'], '.jsx': ['.tsx'] };

/**
 * The file a relative module name means, as a path relative to the tree's root: the file itself
 * (a style sheet, a data file, or a source named with its suffix), then the source a `.js` name
 * compiles from, then the name with each suffix, then the folder's index. Null when it is none.
 */
export function resolveImport(fromFile: string, name: string, isFile: (path: string) => boolean): string | null {
  const base = posix.join(posix.dirname(fromFile), name.replace(/[?#].*$/, ''));
  const extension = posix.extname(base);
  const candidates = [
    base,
    ...(/\.[mc]?tsx?$/.test(fromFile) ? (COMPILED_SUFFIX[extension] ?? []) : []).map(
      (suffix) => base.slice(0, -extension.length) + suffix,
    ),
    ...SUFFIXES.map((suffix) => base + suffix),
    ...SUFFIXES.map((suffix) => posix.join(base, `index${suffix}`)),
  ];
  return candidates.find(isFile) ?? null;
}

/** A tree of sources: every file in it relative to its root, whether a path is a file, and a reader. */
export interface SourceTree {
  files: string[];
  isFile(path: string): boolean;
  read(path: string): string;
}

/** An import in the graph: the file it resolves to, undefined for a package, null for no file. */
export interface ImportEdge extends ImportRef {
  target: string | null | undefined;
}

export type ImportGraph = Map<string, ImportEdge[]>;

/** Every source of the tree with its imports, resolved. */
export function importGraph(tree: SourceTree): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of tree.files.filter((path) => CODE.test(path)).sort()) {
    const edges = readImports(file, tree.read(file)).map((ref): ImportEdge => {
      if (ref.name === undefined) return { ...ref, target: null };
      return { ...ref, target: isRelative(ref.name) ? resolveImport(file, ref.name, tree.isFile) : undefined };
    });
    graph.set(file, edges);
  }
  return graph;
}

/** A tree held in memory, for fixtures: paths relative to its root, with their texts. */
export function memoryTree(files: Record<string, string>): SourceTree {
  return {
    files: Object.keys(files),
    isFile: (path) => Object.hasOwn(files, path),
    read: (path) => files[path],
  };
}

/** The files each source imports, once each. */
const targetsOf = (edges: ImportEdge[]): string[] => [
  ...new Set(edges.flatMap((edge) => (typeof edge.target === 'string' ? [edge.target] : []))),
];

/** The layout the rules keep: which files compose a page and which folders hold what. */
export interface Layout {
  /** The files that build a page: they alone may name the page record and every tool. */
  composition: string[];
  pageRecord: string;
  toolFolders: string[];
  baseFolders: string[];
}

const folderOf = (file: string): string => file.split('/')[0];

/** Each import that names no file, with where it is written. */
export function missingImports(graph: ImportGraph): string[] {
  return [...graph].flatMap(([file, edges]) =>
    edges
      .filter((edge) => edge.target === null)
      .map((edge) =>
        edge.name === undefined
          ? `${file}:${edge.line} imports a module by a computed name`
          : `${file}:${edge.line} imports '${edge.name}', which resolves to no file`,
      ),
  );
}

/** Each import circle once, as the files along it with the first repeated at the end. */
export function circles(graph: ImportGraph): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string): void => {
    path.push(file);
    onPath.add(file);
    for (const target of targetsOf(graph.get(file) ?? [])) {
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

/** The files that import the page record. */
export function pageRecordImporters(graph: ImportGraph, layout: Layout): string[] {
  return [...graph].filter(([, edges]) => targetsOf(edges).includes(layout.pageRecord)).map(([file]) => file);
}

/** Each file outside the composition that imports the page record. */
export function strayPageRecordImporters(graph: ImportGraph, layout: Layout): string[] {
  return pageRecordImporters(graph, layout).filter((file) => !layout.composition.includes(file));
}

/** Each import from a file of shell/ or platform/ outside the composition into a tool folder. */
export function baseReachingTools(graph: ImportGraph, layout: Layout): string[] {
  return [...graph]
    .filter(([file]) => layout.baseFolders.includes(folderOf(file)) && !layout.composition.includes(file))
    .flatMap(([file, edges]) =>
      targetsOf(edges)
        .filter((target) => layout.toolFolders.includes(folderOf(target)))
        .map((target) => `${file} -> ${target}`),
    );
}

/** Each import from one tool folder into another. */
export function toolsReachingTools(graph: ImportGraph, layout: Layout): string[] {
  return [...graph]
    .filter(([file]) => layout.toolFolders.includes(folderOf(file)))
    .flatMap(([file, edges]) =>
      targetsOf(edges)
        .filter((target) => layout.toolFolders.includes(folderOf(target)) && folderOf(target) !== folderOf(file))
        .map((target) => `${file} -> ${target}`),
    );
}
