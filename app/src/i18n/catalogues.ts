import en from '@/assets/i18n/en.json';
import cs from '@/assets/i18n/cs.json';
import de from '@/assets/i18n/de.json';
import hu from '@/assets/i18n/hu.json';
import pl from '@/assets/i18n/pl.json';
import ro from '@/assets/i18n/ro.json';
import ru from '@/assets/i18n/ru.json';
import es from '@/assets/i18n/es.json';
import it from '@/assets/i18n/it.json';
import bg from '@/assets/i18n/bg.json';
import { CATALOGUE_ORDER } from './languages';
import type { Catalogue, Vernel } from './vernel';

const CATALOGUES: Readonly<Record<string, Catalogue>> = { en, cs, de, hu, pl, ro, ru, es, it, bg };

/** The catalogues of the app's languages, in registration order (English first). */
export function appCatalogues(): Catalogue[] {
  return CATALOGUE_ORDER.map((code) => CATALOGUES[code]!);
}

/** Registers every catalogue with the engine, English first, so English is the default language. */
export function registerCatalogues(vernel: Vernel): void {
  for (const catalogue of appCatalogues()) vernel.config(catalogue);
}
