import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { catalogueProbe, type BuiltCatalogue } from './catalogues';

const CATALOGUES_FILE = 'catalogues.json';

/**
 * Builds the app with its own config, adding only the catalogue probe and the output folder, and
 * keeps what the probe found beside the build so that a run without building can read it.
 */
export async function buildApp(
  configFile: string,
  outDir: string,
  recordDir: string,
): Promise<BuiltCatalogue[]> {
  const catalogues: BuiltCatalogue[] = [];
  await build({
    configFile,
    logLevel: 'warn',
    plugins: [catalogueProbe(catalogues)],
    build: { outDir, emptyOutDir: true },
  });
  await writeFile(join(recordDir, CATALOGUES_FILE), JSON.stringify(catalogues, null, 2));
  return catalogues;
}

/** The catalogues that the last `buildApp` found. */
export async function readBuiltCatalogues(recordDir: string): Promise<BuiltCatalogue[]> {
  return JSON.parse(await readFile(join(recordDir, CATALOGUES_FILE), 'utf8')) as BuiltCatalogue[];
}

export async function buildBlank(configFile: string): Promise<void> {
  await build({ configFile, logLevel: 'warn' });
}
