/// <reference types="node" />
/**
 * Prints, as JSON, the source texts that each catalogue still lacks, and translations that lose a
 * placeholder: `npx tsx app/src/i18n/missing-texts.ts`. With `--all`, prints every source text found.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { extractSourceTexts, findCatalogueProblems, isScannedFile, type SourceFile } from './sourceTexts';
import type { Catalogue } from './vernel';
import { CATALOGUE_ORDER } from './languages';

const sourceRoot = fileURLToPath(new URL('..', import.meta.url));
const catalogueFolder = join(sourceRoot, 'assets', 'i18n');

function sourceFiles(folder: string): SourceFile[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return isScannedFile(path)
      ? [{ path: relative(sourceRoot, path), content: readFileSync(path, 'utf8') }]
      : [];
  });
}

const texts = extractSourceTexts(sourceFiles(sourceRoot));
if (process.argv.includes('--all')) {
  console.log(
    JSON.stringify(
      [...new Set(texts.map(({ text, context }) => (context ? `${text} [${context}]` : text)))],
      null,
      2,
    ),
  );
} else {
  const catalogues = CATALOGUE_ORDER.map(
    (code) => JSON.parse(readFileSync(join(catalogueFolder, `${code}.json`), 'utf8')) as Catalogue,
  );
  console.log(JSON.stringify(findCatalogueProblems(texts, catalogues), null, 2));
}
