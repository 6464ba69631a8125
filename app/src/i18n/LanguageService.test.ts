/*
 * Checks how the preferred language reaches the engine, the dates and the back label, and what a
 * change of it resets. `setUp` builds a service over a real engine, event bus and frame state,
 * with mocks for the user service, analytics and navigation; tests steer it through
 * `preferred.code` or overrides. Results arrive only after a locale load and a timer turn, so
 * tests await the run or poll with `vi.waitFor`. The date library's current locale is global, so
 * it is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayjs } from './dates';
import { EventBus } from '@/core/events';
import { createFrameState } from '@/core/frame/FrameState';
import { Vernel } from './vernel';
import { LanguageService, loadDates, type LanguageServiceDeps } from './LanguageService';

function setUp(overrides: Partial<LanguageServiceDeps> = {}) {
  const vernel = new Vernel();
  // English is configured first, which makes it the default language that the failure cases expect
  // to find unchanged.
  vernel.config({ lang: 'en', strings: {} });
  vernel.config({ lang: 'de', strings: { Back: 'Zurück' } });
  vernel.config({ lang: 'ro', strings: { Back: 'Înapoi' } });
  // The mock reads `code` at each call, so a test can change the preference after the service has
  // been built.
  const preferred = { code: 'de' };
  const deps = {
    userService: { getPreferredLanguage: vi.fn(async () => preferred.code) },
    vernel,
    events: new EventBus(),
    analytics: { event: vi.fn() },
    navigation: { resetHistory: vi.fn() },
    frame: createFrameState(),
    discardBooking: vi.fn(),
    document: document.implementation.createHTMLDocument(),
    loadLocale: vi.fn(loadDates),
    ...overrides,
  };
  const service = new LanguageService(deps);
  return { service, deps, preferred };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` does not touch the date library: without this reset a test that applied "de"
  // would leave German dates to the next one.
  dayjs.locale('en-gb');
});

describe('applyPreferredLanguage', () => {
  it('reports the code, loads its locale and on a later turn sets engine, dates and back label', async () => {
    const { service, deps } = setUp();
    const heard: string[] = [];
    deps.vernel.addLanguageChangeCallback((code) => heard.push(code));
    await service.applyPreferredLanguage();
    expect(deps.analytics.event).toHaveBeenCalledWith('preferred_language', { dimension1: 'de' });
    expect(deps.loadLocale).toHaveBeenCalledWith('de');
    expect(heard).toEqual(['de']);
    expect(dayjs.locale()).toBe('de');
    expect(deps.frame.backLabel).toBe('Zurück');
  });

  it('sets the language on a later turn than the locale load', async () => {
    // The fake clock has to be in place before the run starts, or the service would schedule its
    // zero-delay timeout on the real one.
    vi.useFakeTimers();
    const { service, deps } = setUp({ loadLocale: async () => ({ useForDates: () => undefined }) });
    const applying = service.applyPreferredLanguage();
    // Ten microtask turns carry the run past its awaits up to the timeout. The one pending timer
    // then shows that it waits there, with the engine still on "en".
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(vi.getTimerCount()).toBe(1);
    expect(deps.vernel.getDefaultLanguage()).toBe('en');
    await vi.runAllTimersAsync();
    await applying;
    expect(deps.vernel.getDefaultLanguage()).toBe('de');
    vi.useRealTimers();
  });

  // The two cases stop at different steps: the rejected load ends the run before the engine is
  // touched, while "fr" loads nothing and is refused by `setDefaultLanguage`, which comes before
  // the dates and label change. The code is reported before either step, so analytics hears of it
  // in both.
  it.each([
    ['a failed locale load', { code: 'de', loadLocale: () => Promise.reject(new Error('offline')) }],
    ['a code without a catalogue', { code: 'fr', loadLocale: undefined }],
  ])('after %s leaves language, dates and back label as they were', async (_case, { code, loadLocale }) => {
    const { service, deps, preferred } = setUp(loadLocale ? { loadLocale } : {});
    preferred.code = code;
    await service.applyPreferredLanguage();
    expect(deps.analytics.event).toHaveBeenCalledWith('preferred_language', { dimension1: code });
    expect(deps.vernel.getDefaultLanguage()).toBe('en');
    expect(dayjs.locale()).toBe('en-gb');
    expect(deps.frame.backLabel).toBe('Back');
    expect(console.error).toHaveBeenCalledOnce();
  });

  it('formats dates with British English, then with the chosen locale', async () => {
    const { service, preferred } = setUp();
    expect(dayjs('2026-06-01').format('D MMM YY, ddd Do MMMM YYYY')).toBe('1 Jun 26, Mon 1st June 2026');
    preferred.code = 'ro';
    await service.applyPreferredLanguage();
    expect(dayjs('2026-06-01').format('D MMMM YYYY')).toBe('1 Iunie 2026');
  });

  // With `true` as second argument `from` leaves out "in" and "ago", so the bare wording is
  // compared. One unit takes the fixed text ("a min"), several take the counted one (20 gives "20
  // mins").
  it.each([
    [1, 'minute', 'a min'],
    [20, 'minute', '20 mins'],
    [1, 'hour', 'an hour'],
    [5, 'hour', '5 hours'],
    [1, 'day', 'a day'],
    [3, 'day', '3 days'],
    [1, 'month', 'a month'],
    [2, 'year', '2 years'],
  ] as const)('words %i %s of "en-gb" as "%s"', (amount, unit, expected) => {
    setUp();
    const now = dayjs('2026-06-01T12:00:00');
    expect(now.add(amount, unit).from(now, true)).toBe(expected);
  });

  it('words future and past times of "en-gb"', () => {
    setUp();
    const now = dayjs('2026-06-01T12:00:00');
    expect([now.add(10, 'second').from(now), now.subtract(3, 'hour').from(now)]).toEqual([
      'in a few secs',
      '3 hours ago',
    ]);
  });
});

describe('overlapping runs', () => {
  // Each load stays pending until its stored resolver is called, so the test picks the finishing
  // order. Run 1 asks for "de" and run 2 for "ro"; "ro" resolves first and is applied. When "de"
  // resolves, its run number 1 no longer equals the counter 2, so it returns without changing
  // anything.
  it('let the latest request win: a slow run at start does not undo a later choice', async () => {
    const loads = new Map<string, () => void>();
    const { service, deps, preferred } = setUp({
      loadLocale: vi.fn(
        (code: string) =>
          new Promise<{ useForDates(): void }>((resolve) =>
            loads.set(code, () => resolve({ useForDates: () => dayjs.locale(code) })),
          ),
      ),
    });
    const atStart = service.applyPreferredLanguage();
    await vi.waitFor(() => expect(loads.has('de')).toBe(true));
    preferred.code = 'ro';
    const afterChoice = service.applyPreferredLanguage();
    await vi.waitFor(() => expect(loads.has('ro')).toBe(true));
    loads.get('ro')!();
    await afterChoice;
    loads.get('de')!();
    await atStart;
    expect(deps.vernel.getDefaultLanguage()).toBe('ro');
    expect(dayjs.locale()).toBe('ro');
    expect(deps.frame.backLabel).toBe('Înapoi');
  });
});

describe('start', () => {
  it('marks the page with the language applied, wherever it was applied from', async () => {
    const { service, deps } = setUp();
    service.start();
    await vi.waitFor(() => expect(deps.document.documentElement.lang).toBe('de'));
    // Going straight to the engine bypasses the service's own run; the page still follows, because
    // `start` registered a callback with the engine.
    deps.vernel.setDefaultLanguage('ro');
    expect(deps.document.documentElement.lang).toBe('ro');
  });

  it('keeps English when the preferred language cannot be read', async () => {
    const { service, deps } = setUp({
      userService: { getPreferredLanguage: () => Promise.reject(new Error('no platform')) },
    });
    service.start();
    // One timer turn lets the rejection pass through the service's promise chain before the
    // expectations look at the result.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deps.vernel.getDefaultLanguage()).toBe('en');
    expect(deps.analytics.event).not.toHaveBeenCalled();
  });
});

describe('a change of language', () => {
  it('re-applies, swaps the body class, reports it and resets the booking, views and history', async () => {
    const { service, deps, preferred } = setUp();
    service.start();
    service.markBody('de');
    // The run begun by `start` has to finish first, so that the later "ro" label can only come
    // from the event.
    await vi.waitFor(() => expect(deps.vernel.getDefaultLanguage()).toBe('de'));
    // The event's code serves the body class and the report, but the language applied is read
    // again from the user service, so the preference must change before the event is emitted.
    preferred.code = 'ro';
    deps.events.emit('UserService:language:changed', 'ro', 'de');
    // These effects happen while the event is being emitted and need no waiting; only the back
    // label depends on the asynchronous run.
    expect([...deps.document.body.classList]).toEqual(['lang-ro']);
    expect(deps.analytics.event).toHaveBeenCalledWith('language', {
      category: 'language set to ro from de',
      action: 'switch language',
      dimension1: 'ro',
    });
    expect(deps.discardBooking).toHaveBeenCalledOnce();
    expect(deps.frame.viewGeneration).toBe(1);
    expect(deps.navigation.resetHistory).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(deps.frame.backLabel).toBe('Înapoi'));
  });

  // With `false` as previous language there is no stored class to remove, so "lang-en" goes
  // because `markBody` remembered it. With "de" to "de" the class is removed and added again,
  // which still leaves exactly one.
  it.each([
    ['the first choice ever', false, 'language set to de from false'],
    ['the language already in use', 'de', 'language set to de from de'],
  ] as const)('reports %s, leaving one language class on the body', (_case, previous, category) => {
    // An explicit `undefined` replaces the mock in the spread, so this also covers a service
    // without a booking to discard: the history is reset all the same.
    const { service, deps } = setUp({ discardBooking: undefined });
    service.start();
    service.markBody(previous === false ? 'en' : previous);
    deps.events.emit('UserService:language:changed', 'de', previous);
    expect(deps.analytics.event).toHaveBeenCalledWith('language', expect.objectContaining({ category }));
    expect([...deps.document.body.classList]).toEqual(['lang-de']);
    expect(deps.navigation.resetHistory).toHaveBeenCalledOnce();
  });
});
