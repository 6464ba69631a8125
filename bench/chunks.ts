import type { Plugin } from 'vite';
import { gzipBytes } from './catalogues';

/** One emitted JS chunk: what it holds and what it pulls in. */
export interface BuiltChunk {
  file: string;
  /** The chunk's name without its hash ("SignIn", "index"). */
  name: string;
  isEntry: boolean;
  /** The source file it is the lazily loaded face of (a screen component), if any. */
  facade?: string;
  /** Chunks it imports statically, and CSS files it brings. */
  imports: string[];
  css: string[];
  gzipBytes: number;
}

/** A screen's chunk with everything it needs that the entry does not hold. */
export interface ScreenCost {
  screen: string;
  /** The screen's own chunk and CSS, gzip. */
  ownGzip: number;
  /** With the chunks and CSS it needs that the entry does not hold, gzip. */
  withSharedGzip: number;
}

/** A build plugin that records every emitted chunk, with the gzip size of it and of its CSS. */
export function chunkProbe(found: BuiltChunk[], cssSizes: Map<string, number>): Plugin {
  return {
    name: 'bench-chunk-probe',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'asset') {
          if (output.fileName.endsWith('.css')) cssSizes.set(output.fileName, gzipBytes(output.source));
          continue;
        }
        found.push({
          file: output.fileName,
          name: output.name,
          isEntry: output.isEntry,
          facade: output.isDynamicEntry ? (output.facadeModuleId ?? undefined) : undefined,
          imports: output.imports,
          css: [...(output.viteMetadata?.importedCss ?? [])],
          gzipBytes: gzipBytes(output.code),
        });
      }
    },
  };
}

/** The chunks a chunk needs, itself included, following static imports. */
function closure(file: string, byFile: Map<string, BuiltChunk>, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const imported of byFile.get(file)?.imports ?? []) closure(imported, byFile, seen);
  return seen;
}

/** Every screen's cost beside the entry: its own chunk, and with what it needs beyond the entry. */
export function screenCosts(chunks: BuiltChunk[], cssSizes: Record<string, number>): ScreenCost[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  const inEntry = entry ? closure(entry.file, byFile) : new Set<string>();
  const entryCss = new Set([...inEntry].flatMap((file) => byFile.get(file)!.css));
  const cost = (files: Iterable<string>) => {
    let total = 0;
    const css = new Set<string>();
    for (const file of files) {
      const chunk = byFile.get(file)!;
      total += chunk.gzipBytes;
      for (const sheet of chunk.css) if (!entryCss.has(sheet)) css.add(sheet);
    }
    for (const sheet of css) total += cssSizes[sheet] ?? 0;
    return total;
  };
  return chunks
    .filter((chunk) => chunk.facade?.endsWith('.vue'))
    .map((chunk) => ({
      screen: chunk.facade!.replace(/^.*[\\/]src[\\/]/, ''),
      ownGzip: cost([chunk.file]),
      withSharedGzip: cost([...closure(chunk.file, byFile)].filter((file) => !inEntry.has(file))),
    }))
    .sort((a, b) => a.screen.localeCompare(b.screen));
}

/** The entry chunk's gzip bytes with what it imports statically, and its CSS. */
export function entryCost(chunks: BuiltChunk[], cssSizes: Record<string, number>): number {
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) return 0;
  const files = [...closure(entry.file, byFile)];
  const css = new Set(files.flatMap((file) => byFile.get(file)!.css));
  return (
    files.reduce((total, file) => total + byFile.get(file)!.gzipBytes, 0) +
    [...css].reduce((total, sheet) => total + (cssSizes[sheet] ?? 0), 0)
  );
}
