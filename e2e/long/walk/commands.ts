import fc from 'fast-check';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { bookingsListShown } from '../../support/bookings';
import {
  continueButton,
  enterRegistration,
  field,
  form,
  transitionsEnded,
  type,
} from '../../support/detailsForm';
import {
  button,
  DEMO_PASSWORD,
  emailField,
  passwordField,
  waitForPlanBook,
  waitForScreen,
} from '../../support/flows';
import { choosePreferredLanguage } from '../../support/navigation';
import { setOffline } from '../../support/phone';
import { oneScreenShown, openFromMenu, shownAlert, shownScreen } from '../../support/screens';
import {
  chooseDay,
  chooseOnCalendar,
  chooseReturnDay,
  pickPlace,
  placeButton,
  takeFirstVehicle,
  translator,
  type Translate,
} from '../../support/tripForm';
import { checkInvariants, type WalkReal } from './invariants';
import {
  BOOKING_ROAD,
  emptyTrip,
  inPlanBookTab,
  MENU_ENTRIES,
  MENU_SCREENS,
  type Language,
  pushScreen,
  ROUTES,
  SCREEN_TITLES,
  shownLeg,
  tripComplete,
  type MenuScreen,
  type Route,
  type Screen,
  type WalkModel,
} from './model';

/** The demo customer who pays by card, with a saved card and a saved PayPal account. */
export const CARD_PAYER = 'card@demo.test';

/** The phone a walk drives, and the log of what its steps did, printed when a walk fails. */
export interface WalkWorld extends WalkReal {
  log: string[];
}

type Act = (model: WalkModel, world: WalkWorld, t: Translate) => Promise<void>;

/** One step a walk may take, only where `when` holds. */
interface WalkStep {
  label: string;
  when: (model: WalkModel) => boolean;
  act: Act;
}

const step = (label: string, when: (model: WalkModel) => boolean, act: Act): WalkStep => ({
  label,
  when,
  act,
});

/**
 * A kind of step with its variants (the route planned, the day chosen, ...), and how often a walk
 * takes it among the kinds it can take.
 */
interface StepKind {
  weight: number;
  variants: WalkStep[];
}

/**
 * The command of fast-check that a walk is made of: two random numbers that pick, among the steps
 * the model allows where the walk has got to, a kind (by weight) and a variant of it. So every
 * command moves the walk on, wherever it is, and a seed walks the same path every time.
 */
class TakeAStep implements fc.AsyncCommand<WalkModel, WalkWorld> {
  constructor(
    private readonly kinds: readonly StepKind[],
    private readonly kindPick: number,
    private readonly variantPick: number,
  ) {}

  check(model: Readonly<WalkModel>): boolean {
    return model.steps < model.maxSteps;
  }

  async run(model: WalkModel, world: WalkWorld): Promise<void> {
    const chosen = this.choose(model);
    model.steps += 1;
    world.log.push(`${model.steps}. ${chosen.label} (on ${model.screen})`);
    try {
      await chosen.act(model, world, translator(model.language));
      await checkInvariants(model, world);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`step ${model.steps}, ${chosen.label}: ${reason}`, { cause: error });
    }
  }

  private choose(model: WalkModel): WalkStep {
    const open = this.kinds
      .map(({ weight, variants }) => ({
        weight,
        variants: variants.filter((variant) => variant.when(model)),
      }))
      .filter(({ variants }) => variants.length > 0);
    const total = open.reduce((sum, { weight }) => sum + weight, 0);
    if (total === 0) throw new Error(`no step can be taken on ${model.screen}`);
    let pick = this.kindPick % total;
    const kind = open.find(({ weight }) => (pick -= weight) < 0)!;
    return kind.variants[this.variantPick % kind.variants.length]!;
  }

  toString(): string {
    return `step(${this.kindPick}, ${this.variantPick})`;
  }
}

/** The titles of the screens a walk knows, in a language: title -> screen. */
function titlesIn(t: Translate): Map<string, Screen> {
  return new Map(
    Object.entries(SCREEN_TITLES).flatMap(([screen, titles]) =>
      titles.map((title) => [t(title), screen as Screen] as const),
    ),
  );
}

/** How long a step waits for the screen it leads to. */
const SCREEN_WAIT_MS = 10_000;

/**
 * The title of the screen on display, once a screen the walk knows is on display and `done` says
 * it is the one the step leads to (by default the first known one).
 */
async function shownTitle(
  page: Page,
  t: Translate,
  done: (shown: { title: string; screen: Screen }) => boolean = () => true,
): Promise<{ title: string; screen: Screen }> {
  const known = titlesIn(t);
  const title = shownScreen(page).locator('ion-header ion-title .screen-title').first();
  for (let waited = 0; ; waited += 100) {
    await transitionsEnded(page);
    const text = (await title.textContent({ timeout: SCREEN_WAIT_MS }).catch(() => null))?.trim() ?? '';
    const screen = known.get(text);
    if (screen && done({ title: text, screen })) return { title: text, screen };
    if (waited > SCREEN_WAIT_MS) throw new Error(`the step's screen did not come; the app shows "${text}"`);
    await page.waitForTimeout(100);
  }
}

/** Waits until the screen on display is `screen` (with that title when given). */
async function expectScreen(page: Page, t: Translate, screen: Screen, title?: string): Promise<void> {
  await shownTitle(
    page,
    t,
    (shown) => shown.screen === screen && (title === undefined || shown.title === t(title)),
  ).catch((error: Error) => {
    throw new Error(`expected ${title ?? screen}: ${error.message}`);
  });
}

/** The title of the booking details' leg, as the screen heads its form. */
function legHeading(model: WalkModel, leg: 'outbound' | 'inbound'): string {
  if (!model.trip.returnTrip) return 'Selected Journey';
  return leg === 'outbound' ? 'Outbound Selected Journey' : 'Inbound Selected Journey';
}

async function expectTop(page: Page, model: WalkModel, t: Translate): Promise<void> {
  const top = model.planBookTab.at(-1)!;
  await expectScreen(page, t, top.screen);
  if (top.screen === 'booking-details') {
    await shownScreen(page)
      .locator('h2.journey', { hasText: t(legHeading(model, top.leg!)) })
      .waitFor();
  }
}

const onPlanBook = (model: WalkModel) => model.screen === 'plan-book' && model.online;
const onDetails = (model: WalkModel) => model.screen === 'booking-details';
const reachesBackEnd = (model: WalkModel) => model.online && model.signedIn;

/** Forgets the booking in progress, which the app has just discarded. */
function bookingDiscarded(model: WalkModel, screen: Screen): void {
  model.trip = emptyTrip();
  model.searched = undefined;
  model.screen = screen;
  model.planBookTab = [{ screen: inPlanBookTab(screen) ? screen : 'plan-book' }];
}

// Plan/Book

/** Places are chosen from the connections of the other place: a new route starts from none. */
const planRoute = (route: Route) =>
  step(
    `plan ${route.from} - ${route.to}`,
    (model) => onPlanBook(model) && model.trip.from === undefined && model.trip.to === undefined,
    async (model, { page }, t) => {
      await pickPlace(page, 'From', route.from, t);
      await pickPlace(page, 'To', route.to, t);
      Object.assign(model.trip, { from: route.from, to: route.to });
    },
  );

const clearPlaces = step(
  'clear the places',
  (model) => onPlanBook(model) && model.trip.from !== undefined,
  async (model, { page }, t) => {
    await placeButton(page, 'From').click();
    await waitForScreen(page, t('Location Search'));
    await transitionsEnded(page);
    // "Clear" of the picker's field: both places go.
    const clear = shownScreen(page).locator('ion-content ion-item ion-button[slot="end"]');
    await clear.click();
    await clear.waitFor({ state: 'detached' });
    await shownScreen(page).locator('ion-header ion-back-button').click();
    await waitForScreen(page, t('Plan/Book'));
    Object.assign(model.trip, { from: undefined, to: undefined });
  },
);

const swapPlaces = step(
  'swap From and To',
  (model) => onPlanBook(model) && model.trip.from !== undefined && model.trip.to !== undefined,
  async (model, { page }, t) => {
    const { from, to } = model.trip;
    await shownScreen(page).locator('ion-button.exchange').click();
    await placeButton(page, 'From')
      .filter({ hasText: t.place(to!) })
      .waitFor();
    Object.assign(model.trip, { from: to, to: from });
  },
);

const takeVehicle = step(
  'take the first vehicle',
  (model) => onPlanBook(model) && !model.trip.vehicle,
  async (model, { page }, t) => {
    await takeFirstVehicle(page, t);
    model.trip.vehicle = true;
  },
);

/** The first day is chosen with the day buttons. */
const chooseFirstDay = (offset: number) =>
  step(
    `choose the day ${offset} days from today`,
    (model) => onPlanBook(model) && !model.trip.returnTrip && model.trip.day === undefined,
    async (model, { page }, t) => {
      await chooseDay(page, offset, t);
      model.trip.day = offset;
    },
  );

/** Another day is chosen on the calendar that the day shown opens. */
const changeDay = (offset: number) =>
  step(
    `change the day to ${offset} days from today`,
    (model) => onPlanBook(model) && !model.trip.returnTrip && model.trip.day !== undefined,
    async (model, { page }, t) => {
      await shownScreen(page).locator('.panel.date').click();
      await chooseOnCalendar(page, offset, t);
      model.trip.day = offset;
    },
  );

const chooseReturn = (daysLater: number) =>
  step(
    `make it a return ${daysLater} days after the departure`,
    // The calendar's days are found by their English names.
    (model) =>
      onPlanBook(model) && model.language === 'en' && !model.trip.returnTrip && model.trip.day !== undefined,
    async (model, { page }) => {
      await chooseReturnDay(page, model.trip.day! + daysLater);
      Object.assign(model.trip, { returnTrip: true, returnDay: model.trip.day! + daysLater });
    },
  );

const singleTrip = step(
  'make it a single trip',
  (model) => onPlanBook(model) && model.trip.returnTrip,
  async (model, { page }) => {
    const single = shownScreen(page).locator('.trip-type ion-segment-button').first();
    await single.click();
    await expect
      .poll(() => single.evaluate((button) => button.classList.contains('segment-button-checked')))
      .toBe(true);
    Object.assign(model.trip, { returnTrip: false, returnDay: undefined });
  },
);

const search = step(
  'search',
  (model) => onPlanBook(model) && model.signedIn && tripComplete(model.trip),
  async (model, { page }, t) => {
    await button(shownScreen(page), t('Search')).click();
    const shown = await shownTitle(page, t, ({ screen }) => screen !== 'plan-book');
    model.searched = { ...model.trip };
    if (shown.screen === 'booking-details') pushScreen(model, { screen: 'booking-details', leg: 'outbound' });
    else if (shown.screen === 'search-results') pushScreen(model, { screen: 'search-results' });
    else throw new Error(`the search opened "${shown.title}"`);
  },
);

// Search results

const selectSailing = (nth: number) =>
  step(
    `select sailing ${nth + 1} of each leg`,
    (model) => model.screen === 'search-results' && model.online,
    async (model, { page }, t) => {
      for (;;) {
        const { title } = await shownTitle(page, t);
        if (title === t('Booking Details')) break;
        const sailings = shownScreen(page).locator('.schedule-item');
        await sailings.first().waitFor();
        const count = await sailings.count();
        await button(sailings.nth(nth % count), t('Select')).click();
        await page.waitForFunction(
          ([before]) => {
            const shown = document.querySelector(
              '#main-view .ion-page:not(.ion-page-hidden):not(:has(.ion-page:not(.ion-page-hidden))) ion-title',
            );
            return shown !== null && shown.textContent?.trim() !== before;
          },
          [title],
        );
        const next = await shownTitle(page, t);
        if (next.screen === 'booking-details') break;
        if (next.title !== t('Inbound Search Results'))
          throw new Error(`a sailing chosen opened "${next.title}"`);
        pushScreen(model, { screen: 'search-results', leg: 'inbound' });
      }
      pushScreen(model, { screen: 'booking-details', leg: 'outbound' });
    },
  );

// Booking details

const typeReference = (reference: string) =>
  step(`type the reference "${reference}"`, onDetails, async (_model, { page }, t) => {
    await type(page, t('Your Reference'), reference);
  });

/** Ticks the boxes that confirm: the terms on the last leg, and the customs confirmation where asked. */
const tickConfirmations = step(
  'tick the terms and the customs confirmation',
  onDetails,
  async (_model, { page }) => {
    const boxes = form(page).locator('.terms input[type="checkbox"], .customs-box input[type="checkbox"]');
    for (const box of await boxes.all()) await box.check();
  },
);

/** A sailing may ask for a goods description once a cargo switch is on (the back-end says so). */
const typeGoods = (description: string) =>
  step(
    `type the goods description "${description}"`,
    (model) => onDetails(model),
    async (_model, { page, log }, t) => {
      const goods = field(page, t('Goods Description'));
      if (!(await goods.isVisible())) {
        log.push('   the sailing asks for no goods description');
        return;
      }
      await type(page, t('Goods Description'), description);
    },
  );

/** Taps the nth of the leg's switches and boxes that can be tapped (counted round). */
const tapControl = (nth: number) =>
  step(`tap switch or box ${nth + 1} of the form`, onDetails, async (_model, { page, log }) => {
    const controls = form(page).locator('input[type="checkbox"]:not([disabled])');
    const count = await controls.count();
    if (count === 0) throw new Error('the booking details have no switch or box to tap');
    const control = controls.nth(nth % count);
    const label = await control.evaluate((input) => input.closest('label')?.textContent?.trim().slice(0, 60));
    const was = await control.isChecked();
    await control.click();
    log.push(`   tapped "${label}" ${was ? 'off' : 'on'}`);
  });

const setWeight = (tonnes: number) =>
  step(
    `set the goods weight to ${tonnes} t`,
    // Only Dover - Calais asks for the goods' weight.
    (model) => onDetails(model) && ['Dover', 'Calais'].includes(model.searched?.from ?? ''),
    async (_model, { page }) => {
      await form(page)
        .locator('input[type="range"]')
        .evaluate((slider, value) => {
          (slider as HTMLInputElement).value = String(value);
          slider.dispatchEvent(new Event('change', { bubbles: true }));
        }, tonnes);
    },
  );

const registerVehicle = (registration: string) =>
  step(
    `enter the registration ${registration}`,
    (model) => onDetails(model) && model.online,
    async (_model, { page }, t) => {
      await enterRegistration(page, registration, t);
    },
  );

const pressContinue = step(
  'press Continue',
  (model) => onDetails(model) && model.online,
  async (model, { page, log }, t) => {
    const next = continueButton(page, t);
    if (await next.isDisabled()) {
      log.push('   Continue is disabled: nothing to press');
      return;
    }
    await next.click();
    if (model.trip.returnTrip && shownLeg(model) === 'outbound') {
      pushScreen(model, { screen: 'booking-details', leg: 'inbound' });
      await expectTop(page, model, t);
    } else {
      await expectScreen(page, t, 'checkout');
      pushScreen(model, { screen: 'checkout' });
    }
  },
);

// Checkout

const choosePayment = (nth: number) =>
  step(
    `choose payment method ${nth + 1}`,
    (model) => model.screen === 'checkout',
    async (_model, { page, log }) => {
      const methods = shownScreen(page).locator('ion-item.method');
      await methods.first().waitFor();
      const method = methods.nth(nth % (await methods.count()));
      log.push(`   chose "${(await method.innerText()).trim()}"`);
      await method.click();
      await method.locator('.mark.selected').waitFor();
    },
  );

// Moving about

const goBack = step(
  'go back',
  (model) => BOOKING_ROAD.includes(model.screen) && model.online && model.planBookTab.length > 1,
  async (model, { page }, t) => {
    await oneScreenShown(page);
    await shownScreen(page).locator('ion-header ion-back-button').click();
    model.planBookTab.pop();
    model.screen = model.planBookTab.at(-1)!.screen;
    await expectTop(page, model, t);
  },
);

const tabMyBookings = step(
  'tap the My Bookings tab',
  (model) => reachesBackEnd(model) && inPlanBookTab(model.screen),
  async (model, { page }, t) => {
    await page.getByRole('tab', { name: t('My Bookings') }).click();
    await waitForScreen(page, t('My Bookings'));
    await bookingsListShown(page);
    // After a sign-out, push notices are offered again, once.
    if (!model.pushOffered) await button(shownAlert(page), t('No')).click();
    model.pushOffered = true;
    model.screen = 'my-bookings';
  },
);

const tabPlanBook = step(
  'tap the Plan/Book tab',
  (model) => reachesBackEnd(model) && (model.screen === 'my-bookings' || inPlanBookTab(model.screen)),
  async (model, { page }, t) => {
    // The tab opens its first screen: a move between the tabs starts a fresh history, and a tap on
    // the tab on display goes back to its first screen. The booking in progress stays.
    await page.getByRole('tab', { name: t('Plan/Book') }).click();
    model.planBookTab = [{ screen: 'plan-book' }];
    model.screen = 'plan-book';
    await expectTop(page, model, t);
  },
);

const openMenuScreen = (screen: MenuScreen) =>
  step(
    `open ${MENU_ENTRIES[screen]} from the side menu`,
    (model) => reachesBackEnd(model) && model.screen !== 'checkout' && model.screen !== screen,
    async (model, { page }, t) => {
      await openFromMenu(page, t(MENU_ENTRIES[screen]), t('Toggle navigation'));
      model.screen = screen;
      if (screen === 'plan-book') model.planBookTab = [{ screen: 'plan-book' }];
    },
  );

const reload = step(
  'reload',
  (model) => model.online,
  async (model, { page }, t) => {
    await page.reload();
    // The start-up opens a screen of the booking road over Plan/Book.
    if (model.planBookTab.length > 1)
      model.planBookTab = [{ screen: 'plan-book' }, model.planBookTab.at(-1)!];
    if (inPlanBookTab(model.screen)) await expectTop(page, model, t);
    else await expectScreen(page, t, model.screen);
  },
);

const goOffline = step(
  'go offline',
  (model) => model.online && (model.screen === 'plan-book' || model.screen === 'booking-details'),
  async (model, { page }) => {
    await setOffline(page, true);
    model.online = false;
  },
);

const goOnline = step(
  'go online',
  (model) => !model.online,
  async (model, { page }) => {
    await setOffline(page, false);
    model.online = true;
  },
);

const changeLanguage = (language: Language) =>
  step(
    `change the language to ${language}`,
    (model) => model.online,
    async (model, { page }) => {
      await choosePreferredLanguage(page, language);
      await page.waitForFunction((code) => document.documentElement.lang === code, language);
      model.language = language;
      // The booking in progress is discarded and the history emptied; the screen on display stays,
      // except those of the booking road, which have no booking left to show.
      const expected = BOOKING_ROAD.includes(model.screen) ? 'plan-book' : model.screen;
      await expectScreen(page, translator(language), expected);
      bookingDiscarded(model, expected);
    },
  );

const signOut = step(
  'sign out',
  (model) => model.screen === 'my-account' && reachesBackEnd(model),
  async (model, { page }, t) => {
    await shownScreen(page)
      .locator('ion-item', { hasText: t('Sign out') })
      .click();
    await waitForScreen(page, t('Sign In'));
    model.signedIn = false;
    model.pushOffered = false;
    bookingDiscarded(model, 'sign-in');
  },
);

const signIn = step(
  'sign in',
  // The helpers of the sign-in screens find its fields by their English names.
  (model) => model.screen === 'sign-in' && model.online && model.language === 'en',
  async (model, { page }) => {
    await emailField(page).fill(CARD_PAYER);
    await passwordField(page).fill(DEMO_PASSWORD);
    await button(page, 'Sign In').click();
    await waitForScreen(page, 'Device Nickname');
    await button(page, 'Skip').first().click();
    await waitForScreen(page, 'Welcome');
    await button(page, 'Skip Intro').click();
    await waitForPlanBook(page);
    model.signedIn = true;
    bookingDiscarded(model, 'plan-book');
  },
);

const kind = (weight: number, ...variants: WalkStep[]): StepKind => ({ weight, variants });
const REGISTRATIONS = ['AB12 CDE', 'WK26 LRY'];

/**
 * Every kind of step a walk may take; those down the booking road more often than the others, so
 * that walks reach its far end.
 */
const STEP_KINDS: readonly StepKind[] = [
  kind(8, ...ROUTES.map(planRoute)),
  kind(8, takeVehicle),
  kind(8, ...[1, 2, 3].map(chooseFirstDay)),
  kind(2, ...[1, 2, 3].map(changeDay)),
  kind(2, ...[1, 2].map(chooseReturn)),
  kind(2, singleTrip),
  kind(2, swapPlaces),
  kind(2, clearPlaces),
  kind(12, search),
  kind(12, ...[0, 1, 2, 3].map(selectSailing)),
  kind(4, ...['PO 4411', 'REF-9', ''].map(typeReference)),
  kind(3, ...['Machine parts', ''].map(typeGoods)),
  kind(8, ...[0, 1, 2, 3, 4, 5, 6, 7].map(tapControl)),
  kind(6, tickConfirmations),
  kind(3, ...[1, 7, 12, 24].map(setWeight)),
  kind(8, ...REGISTRATIONS.map(registerVehicle)),
  kind(10, pressContinue),
  kind(6, ...[0, 1, 2].map(choosePayment)),
  kind(3, goBack),
  kind(2, tabMyBookings),
  kind(2, tabPlanBook),
  kind(4, openMenuScreen('plan-book')),
  kind(2, ...MENU_SCREENS.filter((screen) => screen !== 'plan-book').map(openMenuScreen)),
  kind(1, reload),
  kind(1, goOffline),
  kind(4, goOnline),
  kind(1, ...(['en', 'de', 'ru'] as const).map(changeLanguage)),
  kind(2, signOut),
  kind(4, signIn),
];

/** A walk of `steps` steps. */
export function walkOf(steps: number): fc.Arbitrary<TakeAStep[]> {
  const command = fc
    .tuple(fc.nat(), fc.nat())
    .map(([kindPick, variantPick]) => new TakeAStep(STEP_KINDS, kindPick, variantPick));
  return fc.array(command, { minLength: steps, maxLength: steps });
}
