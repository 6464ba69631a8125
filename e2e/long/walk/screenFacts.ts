import type { Page } from 'playwright-core';
import { shownScreen } from '../../support/screens';
import type { Translate } from '../../support/tripForm';

/** What the screen on display shows, read at one moment, for the walk's checks. */

/** The switches of the booking details whose state the price follows, by their English labels. */
export const PRICED_SWITCHES = {
  livestock: 'Livestock',
  horses_only: 'Horses Only',
  hazardous: 'Hazardous',
  electricalConnection: 'Electrical connection',
  empty: 'Empty',
  agriculture: 'Animal/Fish/Plant Origin',
  kentAccessPermit: 'Kent Access Permit',
  verrinPortPass: 'I want to use Corvanta to generate my Port Passes',
} as const;
export type PricedSwitch = keyof typeof PRICED_SWITCHES;

export interface DetailsFacts {
  /** Each priced switch shown: whether it is on and whether it can be changed. */
  switches: Partial<Record<PricedSwitch, { on: boolean; enabled: boolean }>>;
  /** The goods weight slider's value, when it is shown. */
  weight: number | null;
  reference: string;
  /** The goods description, null where the sailing asks for none. */
  goods: string | null;
  /** The Euro class chosen, null where the sailing asks for none. */
  euroClass: string | null;
  registration: string;
  /** The terms box: ticked or not, null where the leg has none. */
  terms: boolean | null;
  /** The customs confirmation box: ticked or not, null where the leg has none. */
  customsConfirmed: boolean | null;
  continueEnabled: boolean;
  /** The sailing's price as shown, and whether it is greyed out while a refresh runs. */
  amount: string;
  updatingPrice: boolean;
}

export async function detailsFacts(page: Page, t: Translate): Promise<DetailsFacts> {
  const labels = Object.fromEntries(
    Object.entries(PRICED_SWITCHES).map(([field, label]) => [field, t(label)]),
  ) as Record<PricedSwitch, string>;
  return shownScreen(page).evaluate(
    (screen, { labels, referenceLabel, goodsLabel }) => {
      const content = screen.querySelector('ion-content')!;
      const switches: DetailsFacts['switches'] = {};
      for (const row of Array.from(content.querySelectorAll('label.details-switch'))) {
        const input = row.querySelector<HTMLInputElement>('input[role="switch"]');
        const text = (
          row.querySelector('.switch-title') ?? row.querySelector('.details-switch-label')
        )?.textContent?.trim();
        const field = Object.keys(labels).find((name) => text?.startsWith(labels[name as PricedSwitch]));
        if (input && field) switches[field as PricedSwitch] = { on: input.checked, enabled: !input.disabled };
      }
      const text = (label: string) =>
        Array.from(content.querySelectorAll('label.details-field'))
          .find((row) => row.querySelector('.details-label')?.textContent?.trim() === label)
          ?.querySelector('input');
      const tick = (selector: string) => {
        const box = content.querySelector<HTMLInputElement>(selector);
        return box ? box.checked : null;
      };
      const footerButton = screen.querySelector('ion-footer ion-button') as HTMLIonButtonElement | null;
      return {
        switches,
        weight: Number(content.querySelector<HTMLInputElement>('input[type="range"]')?.value ?? NaN) || null,
        reference: text(referenceLabel)?.value ?? '',
        goods: text(goodsLabel)?.value ?? null,
        euroClass: content.querySelector('select')?.value ?? null,
        registration: content.querySelector('.registration-value')?.textContent?.trim() ?? '',
        terms: tick('.terms input'),
        customsConfirmed: tick('.customs-box input'),
        continueEnabled: footerButton !== null && !footerButton.disabled,
        amount: content.querySelector('.schedule-item .amount')?.textContent?.trim() ?? '',
        updatingPrice: content.querySelector('.updating-price') !== null,
      };
    },
    { labels, referenceLabel: t('Your Reference'), goodsLabel: t('Goods Description') },
  );
}

export interface CheckoutFacts {
  /** A saved card or PayPal account is marked as chosen. */
  savedChosen: boolean;
  /** "Add New Card" is chosen: its form shows. */
  newCardChosen: boolean;
  /** The gateway's card fields are in place (each a frame of the gateway). */
  cardFieldsReady: boolean;
  errorPanel: boolean;
  payNowEnabled: boolean;
}

export async function checkoutFacts(page: Page): Promise<CheckoutFacts> {
  return shownScreen(page).evaluate((screen) => {
    const form = screen.querySelector<HTMLElement>('.new-card-form');
    const payNow = screen.querySelector('ion-footer ion-button') as HTMLIonButtonElement | null;
    return {
      savedChosen: Array.from(screen.querySelectorAll('ion-item.method:not(.new-card)')).some(
        (item) => item.querySelector('.mark.selected') !== null,
      ),
      newCardChosen: form !== null && form.style.display !== 'none',
      cardFieldsReady: screen.querySelectorAll('.hosted-field iframe').length === 4,
      errorPanel: screen.querySelector('.error-panel') !== null,
      payNowEnabled: payNow !== null && !payNow.disabled,
    };
  });
}

/** The places and people on Plan/Book as shown. */
export interface PlanBookFacts {
  from: string;
  to: string;
  people: number;
  /** A vehicle is shown as chosen. */
  vehicle: boolean;
  /** The days are shown as chosen (not the buttons that choose the first). */
  days: boolean;
}

export async function planBookFacts(page: Page): Promise<PlanBookFacts> {
  return shownScreen(page).evaluate((screen) => ({
    from: screen.querySelector('button.place.from .value')?.textContent?.trim() ?? '',
    to: screen.querySelector('button.place.to .value')?.textContent?.trim() ?? '',
    people: Number(screen.querySelector('.people-count .count')?.textContent),
    vehicle: screen.querySelector('.panel.vehicle .value') !== null,
    days: screen.querySelector('.panel.date .value') !== null,
  }));
}
