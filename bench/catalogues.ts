import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Where the app keeps its catalogues, one JSON file per language. */
const CATALOGUE_FILE = /[\\/]src[\\/]assets[\\/]i18n[\\/]([^\\/]+)\.json$/;

export const GZIP_LEVEL = 9;

export function gzipBytes(content: string | Uint8Array): number {
  return gzipSync(content, { level: GZIP_LEVEL }).length;
}

/** One catalogue as the build emitted it. */
export interface BuiltCatalogue {
  /** The catalogue's file name without ".json", e.g. "fr". */
  name: string;
  /** The emitted file that holds it, relative to the output folder (e.g. "assets/fr-1a2b.js"). */
  file: string;
  /** Raw and gzip bytes of the catalogue: the whole emitted file when it holds nothing else. */
  rawBytes: number;
  gzipBytes: number;
  /** Whether the file also holds other code, so that the figures are of the catalogue's code alone. */
  sharesFile: boolean;
}

/**
 * A build plugin that records which emitted files hold the catalogues and what they weigh, as
 * chunk modules (imported JSON) or as assets (JSON fetched by address).
 */
export function catalogueProbe(found: BuiltCatalogue[]): Plugin {
  return {
    name: 'bench-catalogue-probe',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'asset') {
          const name = output.originalFileNames.map((file) => CATALOGUE_FILE.exec(file)?.[1]).find(Boolean);
          if (name) {
            const size =
              typeof output.source === 'string' ? Buffer.byteLength(output.source) : output.source.length;
            found.push({
              name,
              file: output.fileName,
              rawBytes: size,
              gzipBytes: gzipBytes(output.source),
              sharesFile: false,
            });
          }
          continue;
        }
        // Bundler helpers (virtual modules) do not make a file shared.
        const ids = Object.keys(output.modules).filter(
          (id) => !id.startsWith('\0') && !id.startsWith('rolldown:'),
        );
        const catalogueIds = ids.filter((id) => CATALOGUE_FILE.test(id));
        const sharesFile = catalogueIds.length !== ids.length || catalogueIds.length > 1;
        for (const id of catalogueIds) {
          const code = sharesFile ? (output.modules[id].code ?? '') : output.code;
          found.push({
            name: CATALOGUE_FILE.exec(id)![1],
            file: output.fileName,
            rawBytes: Buffer.byteLength(code),
            gzipBytes: gzipBytes(code),
            sharesFile,
          });
        }
      }
    },
  };
}
