import { readFile } from 'node:fs/promises';
import { parseAst, type Plugin } from 'vite';

/*
 * A bundler places a module whole in one chunk. @ionic/vue keeps every element proxy in one
 * module, and ionicons/icons every icon, so the entry chunk, which imports both, would carry every
 * proxy and icon that any screen uses, with the Ionic components behind those proxies. This plugin
 * gives each such export a module of its own and points the importers at it, so that each export
 * lands in the chunk of the screens that use it.
 */

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface ImportBinding {
  source: string;
  /** The name exported by the source, "default", or "*" for a namespace import. */
  imported: string;
}

/** One declaration that can live in a module of its own. */
interface SplitExport {
  /** `= <initialiser>` (or the function's text) as written, with its pure marks. */
  text: string;
  kind: 'const' | 'function';
  local: string;
  /** The module's top-level names that the declaration reads. */
  uses: string[];
}

/** The key of a moved helper's module: no export name starts so. */
const HELPER = '~';

/**
 * What the split of one module gives: its exports in modules of their own, the helpers that only
 * those read (by local name: they move too, each in a module of its own), and what the rest needs.
 */
export interface ModuleSplit {
  exports: Map<string, SplitExport>;
  helpers: Map<string, SplitExport>;
  imports: Map<string, ImportBinding>;
  /** Local names that split exports read from the module itself, so the module must export them. */
  sharedLocals: string[];
  /**
   * Where the module's own copies of the moved declarations call a function without a pure mark:
   * marked there, so that the unused copies go (the moved exports are taken to be side-effect free).
   */
  unmarkedCalls: number[];
}

const PREFIX = 'split-export:';
const RESOLVED_PREFIX = `\0${PREFIX}`;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** Every identifier name under `node` (a superset of what it reads: that costs only an unused import). */
function identifiersIn(node: unknown, names = new Set<string>()): Set<string> {
  if (Array.isArray(node)) {
    for (const item of node) identifiersIn(item, names);
  } else if (isNode(node)) {
    if (node.type === 'Identifier') names.add(node.name as string);
    for (const [key, value] of Object.entries(node)) {
      if (key !== 'type' && typeof value === 'object') identifiersIn(value, names);
    }
  }
  return names;
}

function nameOf(node: Node): string {
  return node.type === 'Literal' ? String(node.value) : (node.name as string);
}

/**
 * Finds the exports of a module, among those whose names match `names`, that can move to modules
 * of their own: top-level `const` or function declarations that no code staying in the module
 * reads (moving one that is read there would make two copies of it). A helper that is not exported
 * and has no side effects (a function, or a value made without an unmarked call) moves too when
 * only moved declarations read it, so that nothing they alone need stays behind.
 */
export function planSplit(code: string, names: RegExp = /(?:)/): ModuleSplit {
  const program = parseAst(code) as unknown as { body: Node[] };
  const imports = new Map<string, ImportBinding>();
  const declarations = new Map<string, { statement: Node; split: Omit<SplitExport, 'uses'>; node: Node }>();
  const exported = new Map<string, string>();
  const otherCode: Node[] = [];

  // Every name declared at the top level, movable or not (`var`, `let`, classes too).
  const locals = new Set<string>();
  const declare = (statement: Node, declaration: Node, exportedHere: boolean) => {
    if (declaration.type === 'VariableDeclaration') {
      for (const declarator of declaration.declarations as Node[]) identifiersIn(declarator.id, locals);
    } else if (declaration.id) locals.add(nameOf(declaration.id as Node));
    if (declaration.type === 'FunctionDeclaration' && declaration.id) {
      const local = nameOf(declaration.id as Node);
      const text = code.slice(declaration.start, declaration.end);
      declarations.set(local, { statement, node: declaration, split: { text, kind: 'function', local } });
      if (exportedHere) exported.set(local, local);
      return;
    }
    if (declaration.type !== 'VariableDeclaration' || declaration.kind !== 'const') {
      otherCode.push(statement);
      return;
    }
    for (const declarator of declaration.declarations as Node[]) {
      const id = declarator.id as Node;
      if (id.type !== 'Identifier') {
        otherCode.push(declarator);
        continue;
      }
      const local = nameOf(id);
      const text = code.slice(id.end, declarator.end);
      declarations.set(local, { statement, node: declarator, split: { text, kind: 'const', local } });
      if (exportedHere) exported.set(local, local);
    }
  };

  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const source = (statement.source as Node).value as string;
      for (const specifier of statement.specifiers as Node[]) {
        const local = nameOf(specifier.local as Node);
        const imported =
          specifier.type === 'ImportDefaultSpecifier'
            ? 'default'
            : specifier.type === 'ImportNamespaceSpecifier'
              ? '*'
              : nameOf(specifier.imported as Node);
        imports.set(local, { source, imported });
      }
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.source) {
      if (statement.declaration) declare(statement, statement.declaration as Node, true);
      for (const specifier of (statement.specifiers as Node[]) ?? []) {
        exported.set(nameOf(specifier.exported as Node), nameOf(specifier.local as Node));
      }
    } else if (['VariableDeclaration', 'FunctionDeclaration', 'ClassDeclaration'].includes(statement.type)) {
      declare(statement, statement, false);
    } else if (statement.type !== 'ExportNamedDeclaration' || statement.declaration) {
      otherCode.push(statement);
    }
  }

  const topLevel = (name: string) => imports.has(name) || locals.has(name);
  const readBy = new Map<string, Set<string>>();
  for (const [local, { node }] of declarations) {
    readBy.set(local, new Set([...identifiersIn(node)].filter((name) => name !== local && topLevel(name))));
  }
  const exportedAs = new Map<string, string>();
  for (const [exportedName, local] of exported) {
    if (names.test(exportedName) && declarations.has(local)) exportedAs.set(local, exportedName);
  }
  const exportedLocals = new Set(exported.values());
  /** The initialiser of a declarator when it is a call (or `new`) without a pure mark. */
  const unmarkedCall = (declarator: Node): Node | undefined => {
    const init = declarator.init as Node | undefined;
    const isCall = init?.type === 'CallExpression' || init?.type === 'NewExpression';
    return isCall && !/[@#]__PURE__/.test(code.slice((declarator.id as Node).end, init.start))
      ? init
      : undefined;
  };
  const hasNoSideEffects = (local: string) => {
    const { node } = declarations.get(local)!;
    if (node.type === 'FunctionDeclaration') return true;
    const init = node.init as Node | undefined;
    if (!init) return false;
    if (['ArrowFunctionExpression', 'FunctionExpression', 'Literal'].includes(init.type)) return true;
    return ['CallExpression', 'NewExpression'].includes(init.type) && !unmarkedCall(node);
  };
  // What may move: matching exports, and helpers of no side effects that are not exported at all.
  const moving = new Set(
    [...declarations.keys()].filter(
      (local) => exportedAs.has(local) || (!exportedLocals.has(local) && hasNoSideEffects(local)),
    ),
  );
  for (const name of otherCode.flatMap((node) => [...identifiersIn(node)])) moving.delete(name);
  // Whatever a declaration that stays reads stays too, until nothing changes.
  for (let changed = true; changed;) {
    changed = false;
    for (const [local, reads] of readBy) {
      if (moving.has(local)) continue;
      for (const name of reads) if (moving.delete(name)) changed = true;
    }
  }
  // A helper that no moved declaration reads is left where it is.
  const readByMoved = new Set([...moving].flatMap((local) => [...readBy.get(local)!]));
  for (const local of [...moving])
    if (!exportedAs.has(local) && !readByMoved.has(local)) moving.delete(local);

  const exports = new Map<string, SplitExport>();
  const helpers = new Map<string, SplitExport>();
  const sharedLocals = new Set<string>();
  const unmarkedCalls: number[] = [];
  for (const local of moving) {
    const declaration = declarations.get(local)!;
    const uses = [...readBy.get(local)!];
    const entry = { ...declaration.split, uses };
    const exportedName = exportedAs.get(local);
    if (exportedName) exports.set(exportedName, entry);
    else helpers.set(local, entry);
    for (const name of uses) if (!imports.has(name) && !moving.has(name)) sharedLocals.add(name);
    const call = declaration.node.type === 'FunctionDeclaration' ? undefined : unmarkedCall(declaration.node);
    if (call) unmarkedCalls.push(call.start);
  }
  // A name the module exports already is imported from it under that name.
  return {
    exports,
    helpers,
    imports,
    sharedLocals: [...sharedLocals].filter((name) => exported.get(name) !== name),
    unmarkedCalls,
  };
}

/** The key of the module that a moved declaration (by its local name) lives in. */
function movedKey(split: ModuleSplit, local: string): string | undefined {
  if (split.helpers.has(local)) return `${HELPER}${local}`;
  for (const [exportedName, entry] of split.exports) if (entry.local === local) return exportedName;
  return undefined;
}

/**
 * The module of one split export (or of a helper, by its key), imported as `specifier`: its
 * declaration, with imports of what it reads, the moved declarations from their own modules.
 */
export function splitExportModule(
  split: ModuleSplit,
  key: string,
  moduleId: string,
  specifier: string,
): string {
  const isHelper = key.startsWith(HELPER);
  const entry = isHelper ? split.helpers.get(key.slice(HELPER.length)) : split.exports.get(key);
  if (!entry) throw new Error(`${key} cannot be split from ${moduleId}`);
  const exportedName = isHelper ? entry.local : key;
  const lines = entry.uses.map((name) => {
    const binding = split.imports.get(name);
    const moved = movedKey(split, name);
    if (moved) {
      const exportedAs = moved.startsWith(HELPER) ? name : moved;
      return `import { ${exportedAs} as ${name} } from ${JSON.stringify(`${PREFIX}${specifier}#${moved}`)};`;
    }
    if (!binding) return `import { ${name} } from ${JSON.stringify(moduleId)};`;
    const source = JSON.stringify(binding.source);
    if (binding.imported === '*') return `import * as ${name} from ${source};`;
    if (binding.imported === 'default') return `import ${name} from ${source};`;
    return `import { ${binding.imported} as ${name} } from ${source};`;
  });
  lines.push(
    entry.kind === 'const' ? `const ${entry.local}${entry.text};` : entry.text,
    `export { ${entry.local} as ${exportedName} };`,
  );
  return lines.join('\n');
}

/** The module itself: its moved declarations marked pure, and what the moved ones read exported. */
export function markedModule(code: string, split: ModuleSplit): string {
  let marked = code;
  for (const at of [...split.unmarkedCalls].sort((a, b) => b - a)) {
    marked = `${marked.slice(0, at)}/* @__PURE__ */ ${marked.slice(at)}`;
  }
  return split.sharedLocals.length ? `${marked}\nexport { ${split.sharedLocals.join(', ')} };\n` : marked;
}

const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])([^'"]+)\2\s*;?/g;

/**
 * Points the named imports of `code` from the split modules at the modules of their own exports.
 * Names that stay in the module keep being imported from it.
 */
export function rewriteImports(
  code: string,
  splitOf: (specifier: string) => ModuleSplit | undefined,
): string {
  return code.replace(NAMED_IMPORT, (statement, list: string, _quote: string, specifier: string) => {
    const split = splitOf(specifier);
    if (!split) return statement;
    const kept: string[] = [];
    const moved: string[] = [];
    for (const part of list
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean)) {
      const [imported, local = imported] = part.split(/\s+as\s+/);
      if (split.exports.has(imported)) {
        moved.push(
          `import { ${imported} as ${local} } from ${JSON.stringify(`${PREFIX}${specifier}#${imported}`)};`,
        );
      } else kept.push(part);
    }
    if (moved.length === 0) return statement;
    const rest = kept.length > 0 ? [`import { ${kept.join(', ')} } from ${JSON.stringify(specifier)};`] : [];
    return [...rest, ...moved].join(' ');
  });
}

/**
 * The build plugin: for each module named, its movable exports whose names match get modules of
 * their own and every importer imports them from there. Only for builds: the dev server
 * pre-bundles these packages.
 */
export function splitModules(modules: Readonly<Record<string, RegExp>>): Plugin {
  const specifiers = Object.keys(modules);
  const splits = new Map<string, { id: string; split: ModuleSplit }>();
  const byFile = new Map<string, ModuleSplit>();
  return {
    name: 'split-modules',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      for (const specifier of specifiers) {
        const resolved = await this.resolve(specifier);
        if (!resolved) throw new Error(`cannot find ${specifier}`);
        const split = planSplit(await readFile(resolved.id, 'utf8'), modules[specifier]);
        splits.set(specifier, { id: resolved.id, split });
        byFile.set(resolved.id, split);
      }
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? `\0${source}` : undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return undefined;
      const [specifier, key] = id.slice(RESOLVED_PREFIX.length).split('#');
      const { id: moduleId, split } = splits.get(specifier)!;
      return { code: splitExportModule(split, key, moduleId, specifier), moduleSideEffects: false };
    },
    transform(code, id) {
      const own = byFile.get(id);
      if (own) return { code: markedModule(code, own), map: null };
      if (id.startsWith('\0') || !specifiers.some((specifier) => code.includes(specifier))) return undefined;
      const rewritten = rewriteImports(code, (specifier) => splits.get(specifier)?.split);
      return rewritten === code ? undefined : { code: rewritten, map: null };
    },
  };
}
