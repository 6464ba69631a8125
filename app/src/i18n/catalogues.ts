import { CATALOGUE_ORDER } from './languages';
import type { Catalogue, CatalogueEntry, Vernel } from './vernel';

type CatalogueFile = () => Promise<Catalogue>;

/** Each catalogue file is its own chunk: only the language in use, or the picker, loads one. */
const CATALOGUE_FILES: Readonly<Record<string, CatalogueFile>> = Object.fromEntries(
  Object.entries(import.meta.glob<Catalogue>('../assets/i18n/*.json', { import: 'default' })).map(
    ([path, load]) => [path.replace(/^.*\/(\w+)\.json$/, '$1'), load],
  ),
);

/**
 * The app's ten catalogues. All of them are registered with the engine at load, English first, so
 * the engine knows every language from the start; the entries of each catalogue are filled in when
 * it is loaded (the engine reads a catalogue's entries at every translation).
 */
export class AppCatalogues {
  private readonly strings = new Map<string, Record<string, CatalogueEntry>>();
  private readonly loads = new Map<string, Promise<void>>();

  constructor(private readonly files: Readonly<Record<string, CatalogueFile>> = CATALOGUE_FILES) {}

  /** Registers every catalogue, English first, so English is the default language. */
  register(vernel: Vernel): this {
    for (const code of CATALOGUE_ORDER) {
      const strings: Record<string, CatalogueEntry> = {};
      this.strings.set(code, strings);
      vernel.config({ lang: code, strings });
    }
    return this;
  }

  /** Loads a catalogue's entries once; a code without a catalogue has none to load. */
  load(code: string): Promise<void> {
    const strings = this.strings.get(code);
    const file = this.files[code];
    if (!strings || !file) return Promise.resolve();
    let load = this.loads.get(code);
    if (!load) {
      load = file().then((catalogue) => void Object.assign(strings, catalogue.strings));
      // A failed load may be tried again with the next change of language.
      load.catch(() => this.loads.delete(code));
      this.loads.set(code, load);
    }
    return load;
  }

  /** Loads every catalogue: the language picker shows each language under its own name. */
  async loadAll(): Promise<void> {
    await Promise.all(CATALOGUE_ORDER.map((code) => this.load(code)));
  }
}

/** The ten catalogues with their entries, in registration order (for checks of their contents). */
export async function readAppCatalogues(): Promise<Catalogue[]> {
  return Promise.all(CATALOGUE_ORDER.map((code) => CATALOGUE_FILES[code]!()));
}
