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
 * A path expression as the call's name: string pieces and named constants as they are, each part
 * worked out when the call is made as "{}", and a last such part left off
 * (`port/geolocation/${...}` -> "port/geolocation/", `bookings/${...}/receipt` -> "bookings/{}/receipt").
 */
function callPath(expression: string, constants: Map<string, string>): string {
  const pieces = expression.startsWith('`')
    ? expression.slice(1, -1).split(/(\$\{[^}]*\})/)
    : expression
        .split(/\s*\+\s*/)
        .map((piece) => (/^'.*'$/.test(piece) ? piece.slice(1, -1) : `\${${piece}}`));
  const named = pieces
    .filter((piece) => piece !== '')
    .map((piece) => {
      const constant = /^\$\{([A-Z_]+)\}$/.exec(piece)?.[1];
      if (constant !== undefined && constants.has(constant)) return constants.get(constant)!;
      return piece.startsWith('${') ? '{}' : piece;
    })
    .join('');
  return named.endsWith('{}') ? named.slice(0, -2) : named;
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
    for (const at of text.matchAll(/\bpath: /g)) {
      const match = /^path: (`[^`]*`|'[^']*'|[A-Z_]+ \+ [^,\n]+?)\s*[,\n}]/.exec(text.slice(at.index));
      if (!match) {
        const line = text.slice(at.index).split('\n')[0];
        throw new Error(`${relative(ROOT, file)} gives a call's path that cannot be read here: ${line}`);
      }
      const before = text.slice(Math.max(0, at.index - 120), at.index);
      const method =
        /method: '(GET|POST)',\s*$/.exec(before)?.[1] ??
        (fileMethods.size === 1 ? [...fileMethods][0] : undefined);
      if (!method) throw new Error(`no method for the call at ${relative(ROOT, file)}: ${match[0]}`);
      calls.push({ call: `${method} ${callPath(match[1]!, constants)}`, file: relative(ROOT, file) });
    }
  }
  return calls;
}
