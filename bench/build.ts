import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { catalogueProbe, type BuiltCatalogue } from './catalogues';
import { chunkProbe, type BuiltChunk } from './chunks';

const RECORD_FILE = 'build.json';

/** What the probes found in a build of the app. */
export interface BuildRecord {
  catalogues: BuiltCatalogue[];
  chunks: BuiltChunk[];
  /** Gzip bytes of each emitted CSS file. */
  cssSizes: Record<string, number>;
}

/**
 * Builds the app with its own config, adding only the probes and the output folder, and keeps
 * what the probes found beside the build so that a run without building can read it.
 */
export async function buildApp(configFile: string, outDir: string, recordDir: string): Promise<BuildRecord> {
  const catalogues: BuiltCatalogue[] = [];
  const chunks: BuiltChunk[] = [];
  const cssSizes = new Map<string, number>();
  await build({
    configFile,
    logLevel: 'warn',
    plugins: [catalogueProbe(catalogues), chunkProbe(chunks, cssSizes)],
    build: { outDir, emptyOutDir: true },
  });
  const record = { catalogues, chunks, cssSizes: Object.fromEntries(cssSizes) };
  await writeFile(join(recordDir, RECORD_FILE), JSON.stringify(record, null, 2));
  return record;
}

/** What the last `buildApp` found. */
export async function readBuildRecord(recordDir: string): Promise<BuildRecord> {
  return JSON.parse(await readFile(join(recordDir, RECORD_FILE), 'utf8')) as BuildRecord;
}

/** Builds one variant of the blank app (its config's `mode`: 'list' for C, 'plan' for D). */
export async function buildBlank(configFile: string, variant: 'list' | 'plan'): Promise<void> {
  await build({ configFile, mode: variant, logLevel: 'warn' });
}
