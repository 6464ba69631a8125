import type { EventBus } from '@/core/events';
import type { AnalyticsService } from '@/core/analytics';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { FrameState } from '@/core/frame/FrameState';
import type { Vernel } from './vernel';

export interface LanguageServiceDeps {
  userService: { getPreferredLanguage(): Promise<string> };
  vernel: Vernel;
  events: EventBus;
  analytics: Pick<AnalyticsService, 'event'>;
  navigation: Pick<NavigationService, 'resetHistory'>;
  frame: FrameState;
  /** Discards the booking in progress. */
  discardBooking?: () => void;
  document?: Document;
  /** Loads the date library's locale of a language. */
  loadLocale?: (code: string) => Promise<LoadedLocale>;
  /** Loads the entries of a language's catalogue, which are not part of the first bundle. */
  loadCatalogue?: (code: string) => Promise<void>;
}

/** What the loaded locale data of a language does: makes it the language of every formatted date. */
export interface LoadedLocale {
  useForDates(): void;
}

/** The date module and its locale file load together, on demand, as the language's locale data. */
export async function loadDates(code: string): Promise<LoadedLocale> {
  const { dateLocaleOf, loadDateLocale, useDateLocale } = await import('./dates');
  const locale = dateLocaleOf(code);
  await loadDateLocale(locale);
  return { useForDates: () => useDateLocale(locale) };
}

/**
 * Applies the preferred language to the engine, the date library and the back button, and resets
 * what a change of language invalidates.
 */
export class LanguageService {
  private readonly document: Document;
  private readonly loadLocale: (code: string) => Promise<LoadedLocale>;
  private markedCode: string | undefined;
  private datesLoaded = false;
  /** Counts the runs of `applyPreferredLanguage`; only the latest may apply its result. */
  private applyRuns = 0;

  constructor(private readonly deps: LanguageServiceDeps) {
    this.document = deps.document ?? globalThis.document;
    this.loadLocale = deps.loadLocale ?? ((code) => this.loadDatesFor(code));
  }

  /** Applies the preferred language at once and again after every change of it. */
  start(): void {
    this.deps.vernel.addLanguageChangeCallback((code) => {
      this.document.documentElement.lang = code;
    });
    // A preferred language that cannot be read is logged by the user service; English stays.
    void this.applyPreferredLanguage().catch(() => undefined);
    this.deps.events.on('UserService:language:changed', (code, previous) =>
      this.changeLanguage(code, previous),
    );
  }

  /**
   * Reads the preferred code and, once its locale data has loaded, on a later turn makes it the
   * language of the engine, the date library and the back button. A failed load, or a code
   * without a catalogue, leaves all three as they were. When runs overlap, the latest wins: an
   * earlier one that finishes after it changes nothing.
   */
  async applyPreferredLanguage(): Promise<void> {
    const { userService, analytics, vernel, frame } = this.deps;
    const run = ++this.applyRuns;
    const superseded = () => run !== this.applyRuns;
    const code = await userService.getPreferredLanguage();
    analytics.event('preferred_language', { dimension1: code });
    let loaded: LoadedLocale;
    try {
      [loaded] = await Promise.all([this.loadLocale(code), this.deps.loadCatalogue?.(code)]);
    } catch (error) {
      console.error(`could not load the locale data of "${code}"`, error);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (superseded()) return;
    try {
      vernel.setDefaultLanguage(code);
    } catch (error) {
      console.error(`could not switch to the language "${code}"`, error);
      return;
    }
    loaded.useForDates();
    frame.backLabel = vernel.t('Back');
  }

  /**
   * British English is the date module's own locale when it loads: while the language is English
   * and no screen has needed dates yet, there is nothing to load.
   */
  private async loadDatesFor(code: string): Promise<LoadedLocale> {
    if (code === 'en' && !this.datesLoaded) return { useForDates: () => undefined };
    const loaded = await loadDates(code);
    this.datesLoaded = true;
    return loaded;
  }

  /**
   * Marks the page body with the language, for styles that adjust sizes per language. The body
   * carries one language class at a time: the one marked before goes, even when it was never stored.
   */
  markBody(code: string): void {
    const { classList } = this.document.body;
    if (this.markedCode !== undefined) classList.remove(`lang-${this.markedCode}`);
    classList.add(`lang-${code}`);
    this.markedCode = code;
  }

  private changeLanguage(code: string, previous: string | false): void {
    const { analytics, discardBooking, frame, navigation } = this.deps;
    void this.applyPreferredLanguage().catch(() => undefined);
    this.document.body.classList.remove(`lang-${previous}`);
    this.markBody(code);
    analytics.event('language', {
      category: `language set to ${code} from ${previous}`,
      action: 'switch language',
      dimension1: code,
    });
    discardBooking?.();
    frame.viewGeneration++;
    navigation.resetHistory();
  }
}
