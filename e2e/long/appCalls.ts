import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const APP_SOURCE = join(ROOT, 'app/src');
const CONTRACT = join(ROOT, 'contract');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every `const NAME = 'text'` of the app and the contract: the path pieces calls are built from. */
function pathConstants(files: string[]): Map<string, string> {
  const constants = new Map<string, string>();
  for (const file of files) {
    for (const [, name, value] of readFileSync(file, 'utf8').matchAll(/const ([A-Z_]+) = '([^']*)'/g)) {
      constants.set(name!, value!);
    }
  }
  return constants;
}

/**
 * The static start of a path expression: string pieces and named constants up to the first part
 * that is worked out when the call is made (`port/geolocation/${...}` -> "port/geolocation/").
 */
function staticStart(expression: string, constants: Map<string, string>): string {
  const pieces = expression.startsWith('`')
    ? expression.slice(1, -1).split(/(\$\{[^}]*\})/)
    : expression
        .split(/\s*\+\s*/)
        .map((piece) => (/^'.*'$/.test(piece) ? piece.slice(1, -1) : `\${${piece}}`));
  let start = '';
  for (const piece of pieces) {
    const named = /^\$\{([A-Z_]+)\}$/.exec(piece)?.[1];
    if (named !== undefined && constants.has(named)) start += constants.get(named);
    else if (piece.startsWith('${')) break;
    else start += piece;
  }
  return start;
}

/**
 * Every call the app makes to the back-end, read from the code that makes them (each file that
 * calls the client's `request`): "POST sign-in", "GET port/geolocation/", ... A path whose method
 * is set in another object of the same file (the place look-ups give only path and query) takes
 * the one method that file uses.
 */
export function appCalls(): { call: string; file: string }[] {
  const files = sourceFiles(APP_SOURCE);
  const constants = pathConstants([...files, ...sourceFiles(CONTRACT)]);
  const calls: { call: string; file: string }[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (!/api\.request[<(]/.test(text)) continue;
    if (/^\s*path,\s*$/m.test(text)) {
      throw new Error(
        `${relative(ROOT, file)} gives a call's path as a shorthand; write it as "path: ..." to be read here`,
      );
    }
    const fileMethods = new Set([...text.matchAll(/method: '(GET|POST)'/g)].map((match) => match[1]));
    for (const match of text.matchAll(/path: (`[^`]*`|'[^']*'|[A-Z_]+ \+ [^,\n]+)/g)) {
      const before = text.slice(Math.max(0, match.index - 120), match.index);
      const method =
        /method: '(GET|POST)',\s*$/.exec(before)?.[1] ??
        (fileMethods.size === 1 ? [...fileMethods][0] : undefined);
      if (!method) throw new Error(`no method for the call at ${relative(ROOT, file)}: ${match[0]}`);
      calls.push({ call: `${method} ${staticStart(match[1]!, constants)}`, file: relative(ROOT, file) });
    }
  }
  return calls;
}
