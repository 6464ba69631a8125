import type { Page } from 'playwright-core';

/** Moving about the app with the keyboard alone, for the browser tests of focus. */

/** What has the focus, looked for through the framework's shadow roots. */
export interface Focused {
  /** The focused element's tag, or that of the component whose inner control it is ("ION-BUTTON"). */
  tag: string;
  /** Its accessible name as its own attributes or text give it. */
  name: string;
  role: string;
  /** Whether it is the title of a screen. */
  isTitle: boolean;
  /** Whether it sits inside the side menu. */
  inMenu: boolean;
}

export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    let host: Element | null = document.activeElement;
    let inner = host;
    while (inner?.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    if (host === inner) host = inner;
    const element = (host ?? document.body) as HTMLElement;
    const labelled = element.getAttribute('aria-labelledby');
    const label = (element as HTMLInputElement).labels?.[0]?.querySelector('span') ?? null;
    const name =
      element.getAttribute('aria-label') ??
      (labelled ? document.getElementById(labelled)?.textContent : null) ??
      label?.textContent ??
      (inner as HTMLElement | null)?.getAttribute('aria-label') ??
      element.textContent ??
      '';
    return {
      tag: element.tagName,
      name: name.replace(/\s+/g, ' ').trim(),
      role: element.getAttribute('role') ?? '',
      isTitle: element.classList.contains('screen-title'),
      inMenu: !!element.closest('ion-menu'),
    };
  });
}

/** Presses Tab (Shift+Tab when `back`) until `wanted` has the focus; fails after `limit` presses. */
export async function tabTo(
  page: Page,
  wanted: (focus: Focused) => boolean,
  { back = false, limit = 40 } = {},
): Promise<Focused> {
  const visited: string[] = [];
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const focus = await focused(page);
    if (wanted(focus)) return focus;
    visited.push(`${focus.tag} "${focus.name.slice(0, 30)}"`);
  }
  throw new Error(`nothing wanted took the focus in ${limit} presses of Tab: ${visited.join(', ')}`);
}

/** Waits until the focus is on what `wanted` accepts, and returns it. */
export async function focusSettlesOn(page: Page, wanted: (focus: Focused) => boolean): Promise<Focused> {
  let focus = await focused(page);
  for (let wait = 0; !wanted(focus) && wait < 40; wait++) {
    await page.waitForTimeout(50);
    focus = await focused(page);
  }
  return focus;
}

export const named =
  (name: string) =>
  (focus: Focused): boolean =>
    focus.name === name;
