import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startApp, type AppOptions, type RunningApp } from './app';
import { launchBrowser } from './chromium';
import { screenshotIfFailed } from './failures';
import { newPhonePage, type PhoneOptions } from './phone';

export interface E2E {
  /** The app's base address. */
  readonly url: string;
  readonly browser: Browser;
  /** A fresh phone with the app opened; closed after the test, photographed first if it failed. */
  phone(options?: PhoneOptions): Promise<Page>;
}

/**
 * Wires a test file: one server over a fresh database and one browser for the whole file, a
 * fresh phone (browser context) per `phone()` call.
 */
export function useE2E(options: AppOptions = {}): E2E {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  const pages: Page[] = [];

  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(options), launchBrowser()]);
  });
  afterEach(async (context) => {
    await screenshotIfFailed(context, pages);
    await Promise.all(pages.splice(0).map((page) => page.context().close()));
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  const started = () => {
    if (!app || !browser) throw new Error('the app and browser start in beforeAll; use them inside tests');
    return { app, browser };
  };
  return {
    get url() {
      return started().app.url;
    },
    get browser() {
      return started().browser;
    },
    async phone(phoneOptions) {
      const page = await newPhonePage(started().browser, started().app.url, phoneOptions);
      pages.push(page);
      return page;
    },
  };
}
