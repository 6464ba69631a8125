import { decodeCharacterReferences, stripMarkup, type Catalogue } from './vernel';

/** A source text found in the app's code or templates, with the context it is asked in. */
export interface SourceText {
  text: string;
  context?: string;
  /** The file it was found in. */
  file: string;
}

export interface SourceFile {
  path: string;
  content: string;
}

/** Entries translated by context; each catalogue but English holds a context map for these. */
export const CONTEXT_MAPS: Readonly<Record<string, readonly string[]>> = {
  Other: ['country', 'date'],
  Clear: ['selected data'],
  Retry: ['selected data'],
  Mon: ['dates'],
  Tue: ['dates'],
  Wed: ['dates'],
  Thu: ['dates'],
  Fri: ['dates'],
  Sat: ['dates'],
  Sun: ['dates'],
};

/** Whether a file is scanned: the app's code and templates, without tests. */
export function isScannedFile(path: string): boolean {
  return /\.(ts|vue)$/.test(path) && !/\.test\.ts$/.test(path) && !/\.d\.ts$/.test(path);
}

/** Every literal source text of the files, in the order found (repeats included). */
export function extractSourceTexts(files: readonly SourceFile[]): SourceText[] {
  const found: SourceText[] = [];
  for (const { path, content } of files) {
    if (!isScannedFile(path)) continue;
    const add = (text: string, context?: string) => {
      if (text !== '') found.push(context ? { text, context, file: path } : { text, file: path });
    };
    if (path.endsWith('.vue')) {
      const block = templateBlock(content);
      const template = block.replace(/<!--[\s\S]*?-->/g, '');
      scanCode(withoutComments(content.replace(block, '')), add, (text) => text);
      scanCode(template, add, decodeCharacterReferences);
      scanTemplateElements(template, add);
    } else {
      scanCode(withoutComments(content), add, (text) => text);
    }
  }
  return found;
}

type Add = (text: string, context?: string) => void;

/** Calls whose literal arguments are source texts, by the argument positions holding them. */
const TEXT_CALLS: readonly { name: string; textArgs: number[]; optionsArg: number }[] = [
  { name: 't', textArgs: [0], optionsArg: 2 },
  { name: 'formatPlural', textArgs: [1, 2], optionsArg: 4 },
  { name: 'translatable', textArgs: [0], optionsArg: -1 },
];
const CALL = /(?<![\w$])(t|formatPlural|translatable)\s*\(/g;

function scanCode(code: string, add: Add, decode: (text: string) => string): void {
  for (const match of code.matchAll(CALL)) {
    const call = TEXT_CALLS.find(({ name }) => name === match[1])!;
    const args = callArguments(code, match.index + match[0].length);
    const context = contextOf(args[call.optionsArg]);
    for (const position of call.textArgs) {
      const text = literalValue(args[position]);
      if (text !== undefined) add(decode(text), context);
    }
  }
}

/** The raw argument texts of a call, from just after its "(" to the matching ")". */
function callArguments(code: string, start: number): string[] {
  const args: string[] = [];
  let depth = 0;
  let current = '';
  for (let i = start; i < code.length; i++) {
    const char = code[i]!;
    if (char === '"' || char === "'" || char === '`') {
      const end = endOfString(code, i);
      current += code.slice(i, end);
      i = end - 1;
    } else if ('([{'.includes(char)) {
      depth++;
      current += char;
    } else if (')]}'.includes(char)) {
      if (depth === 0) break;
      depth--;
      current += char;
    } else if (char === ',' && depth === 0) {
      args.push(current.trim());
      current = '';
    } else {
      current += char;
    }
  }
  args.push(current.trim());
  return args;
}

/** The index just after the string literal that opens at `start`. */
function endOfString(code: string, start: number): number {
  const quote = code[start];
  for (let i = start + 1; i < code.length; i++) {
    if (code[i] === '\\') i++;
    else if (code[i] === quote) return i + 1;
  }
  return code.length;
}

/** The value of an argument that is exactly one string literal (a template literal without `${}`). */
function literalValue(arg: string | undefined): string | undefined {
  if (!arg || arg.length < 2) return undefined;
  const quote = arg[0]!;
  if (!`'"\``.includes(quote) || endOfString(arg, 0) !== arg.length) return undefined;
  const body = arg.slice(1, -1);
  if (quote === '`' && body.includes('${')) return undefined;
  return unescape(body);
}

const ESCAPES: Readonly<Record<string, string>> = {
  n: '\n',
  t: '\t',
  r: '\r',
  b: '\b',
  f: '\f',
  v: '\v',
  0: '\0',
};

function unescape(body: string): string {
  return body.replace(
    /\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r?\n|.)/g,
    (_, escape: string) => {
      if (/^[ux]/.test(escape) && escape.length > 1) {
        return String.fromCodePoint(Number.parseInt(escape.replace(/^u\{?|^x|\}$/g, ''), 16));
      }
      if (escape.endsWith('\n')) return '';
      return ESCAPES[escape] ?? escape;
    },
  );
}

function contextOf(options: string | undefined): string | undefined {
  const match = options && /\bcontext\s*:\s*(['"`])((?:\\.|(?!\1).)*)\1/.exec(options);
  return match ? unescape(match[2]!) : undefined;
}

/** Removes comments from code, leaving strings (which may hold "//") alone. */
function withoutComments(code: string): string {
  let result = '';
  for (let i = 0; i < code.length; i++) {
    const char = code[i]!;
    if (char === '"' || char === "'" || char === '`') {
      const end = endOfString(code, i);
      result += code.slice(i, end);
      i = end - 1;
    } else if (code.startsWith('//', i)) {
      const end = code.indexOf('\n', i);
      i = (end === -1 ? code.length : end) - 1;
    } else if (code.startsWith('/*', i)) {
      const end = code.indexOf('*/', i + 2);
      i = end === -1 ? code.length : end + 1;
    } else {
      result += char;
    }
  }
  return result;
}

/** The outer <template> block of a single-file component. */
function templateBlock(content: string): string {
  const start = content.search(/<template(\s[^>]*)?>/);
  const end = content.lastIndexOf('</template>');
  if (start === -1 || end === -1) return '';
  return content.slice(start, end + '</template>'.length);
}

/** An opening tag: its name and attributes, ending at the first ">" outside quotes. */
const OPENING_TAG = /<([A-Za-z][\w-]*)((?:"[^"]*"|'[^']*'|[^>"'])*)>/g;

/** Components that translate their static `title` attribute (the navigation bar and the frames that pass it on). */
const TITLED_FRAMES = new Set([
  'ScreenHeader',
  'screen-header',
  'ScreenBar',
  'screen-bar',
  'LegalPage',
  'legal-page',
]);

function scanTemplateElements(template: string, add: Add): void {
  for (const match of template.matchAll(OPENING_TAG)) {
    const [whole, tag, attributes] = match as unknown as [string, string, string];
    const end = match.index + whole.length;
    if (/(?:^|\s)v-vernel-translate(?=[\s=]|$)/.test(attributes) && !whole.endsWith('/>')) {
      add(elementText(innerContent(template, tag, end), true), staticAttribute(attributes, 'context'));
    } else if (tag === 'singular' || tag === 'plural') {
      const context = pluralContext(template, match.index);
      add(elementText(innerContent(template, tag, end), false), context);
    } else if (TITLED_FRAMES.has(tag)) {
      const title = staticAttribute(attributes, 'title');
      if (title !== undefined) add(decodeCharacterReferences(title));
    }
  }
}

/**
 * The text an element shows once the template compiler has condensed runs of white space to one
 * space: trimmed, tags removed (when asked) and character references decoded.
 */
function elementText(inner: string, strip: boolean): string {
  const condensed = inner.replace(/[\t\r\n\f ]+/g, ' ');
  return (strip ? stripMarkup(condensed) : decodeCharacterReferences(condensed)).trim();
}

/** The content between an opening tag (ending at `from`) and its matching closing tag. */
function innerContent(template: string, tag: string, from: number): string {
  const tags = new RegExp(`<(/?)${tag}(?=[\\s/>])(?:"[^"]*"|'[^']*'|[^>"'])*>`, 'g');
  tags.lastIndex = from;
  let depth = 1;
  for (let match = tags.exec(template); match; match = tags.exec(template)) {
    if (match[1]) depth--;
    else if (!match[0].endsWith('/>')) depth++;
    if (depth === 0) return template.slice(from, match.index);
  }
  return template.slice(from);
}

/** The value of an attribute written without a binding (`name="..."`, not `:name`), if any. */
function staticAttribute(attributes: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(attributes);
  const value = match ? (match[1] ?? match[2]) : undefined;
  return value === '' ? undefined : value;
}

/** The `context` of the <vernel-format-plural> that encloses the child starting at `index`. */
function pluralContext(template: string, index: number): string | undefined {
  const opening = template.slice(0, index).lastIndexOf('<vernel-format-plural');
  if (opening === -1) return undefined;
  const tag = new RegExp(OPENING_TAG.source, 'y');
  tag.lastIndex = opening;
  const match = tag.exec(template);
  return match ? staticAttribute(match[2]!, 'context') : undefined;
}

/**
 * The "@name" placeholder keys of a text, as a sorted list without repeats. "@count", which the
 * plural call sets, also stands at the head of a short unit ("@countd" is "@count" + "d").
 */
export function placeholderKeys(text: string): string[] {
  const keys = (text.match(/@\w+/g) ?? []).map((key) => (key.startsWith('@count') ? '@count' : key));
  return [...new Set(keys)].sort();
}

export interface CatalogueProblems {
  /** Per language, the source texts (with " [context]" when asked in one) that it cannot translate. */
  missing: Record<string, string[]>;
  /** Translations whose placeholders differ from their source text's, as "lang: text [context]". */
  placeholderMismatches: string[];
}

/**
 * What the catalogues lack for the texts: a text without a non-empty translation, a text asked in
 * a context that its context map lacks, or without a context of an entry that only has a context
 * map; every context map of CONTEXT_MAPS; and translations that lose or add a placeholder.
 */
export function findCatalogueProblems(
  texts: readonly Pick<SourceText, 'text' | 'context'>[],
  catalogues: readonly Catalogue[],
): CatalogueProblems {
  const wanted = new Map<string, Pick<SourceText, 'text' | 'context'>>();
  for (const item of texts) wanted.set(label(item.text, item.context), item);
  for (const [text, contexts] of Object.entries(CONTEXT_MAPS)) {
    for (const context of contexts) wanted.set(label(text, context), { text, context });
  }
  const missing: Record<string, string[]> = {};
  const placeholderMismatches: string[] = [];
  for (const catalogue of catalogues) {
    if (catalogue.lang === 'en') continue;
    const lacking = [...wanted].filter(([, item]) => !translates(catalogue, item)).map(([name]) => name);
    if (lacking.length > 0) missing[catalogue.lang] = lacking.sort();
    for (const [text, entry] of Object.entries(catalogue.strings)) {
      const translations = typeof entry === 'string' ? [[undefined, entry] as const] : Object.entries(entry);
      for (const [context, translation] of translations) {
        if (placeholderKeys(translation).join() !== placeholderKeys(text).join()) {
          placeholderMismatches.push(`${catalogue.lang}: ${label(text, context)}`);
        }
      }
    }
  }
  return { missing, placeholderMismatches };
}

function translates(catalogue: Catalogue, { text, context }: Pick<SourceText, 'text' | 'context'>): boolean {
  const entry = catalogue.strings[text];
  if (typeof entry === 'string') return entry !== '';
  if (entry === undefined || context === undefined) return false;
  return (entry[context] ?? '') !== '';
}

function label(text: string, context: string | undefined): string {
  return context === undefined ? text : `${text} [${context}]`;
}
