/*
 * Drives the app in a real browser page to check how it behaves as an installed web app: starting
 * offline, leaving back-end calls uncached, offering a valid manifest and keeping server pages
 * apart from the app. The offline tests go through visitedPhone first, which returns a page that
 * the service worker already controls; only then do they cut the connection with setOffline. The
 * manifest test needs no worker and uses a plain phone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, photograph, shownText, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { setOffline } from './support/phone';
import { signedInRecords } from './support/screens';
import type { StoredRecords } from './support/storage';

const SIGN_IN_OFFLINE = "Please check that you're connected to the internet before you sign in";

describe('the installable web app', () => {
  const e2e = useE2E();

  /** A phone that has opened the app before, online, and whose service worker has kept the app's files. */
  async function visitedPhone(firstScreen: string, records?: StoredRecords): Promise<Page> {
    // Service workers are allowed here explicitly, since the rest of the helper depends on one
    // registering. Without records the phone starts signed out.
    const page = await e2e.phone({ serviceWorkers: 'allow', records });
    await waitForScreen(page, firstScreen);
    // The worker is registered once the first screen is idle, and is active once it has kept every file.
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
        {
          timeout: 20_000,
        },
      )
      .toBe('activated');
    // The worker takes no page over: the page of the next start is the first it controls.
    await page.reload();
    await waitForScreen(page, firstScreen);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    return page;
  }

  it.each([
    ['signed out', 'Sign In', false],
    ['signed in', 'Plan/Book', true],
  ])(
    'once visited %s, opens offline to its first screen, from the kept files',
    async (_who, firstScreen, signedIn) => {
      const page = await visitedPhone(firstScreen, signedIn ? await signedInRecords(e2e.url) : undefined);

      await setOffline(page, true);
      const reload = await page.reload();
      // Shows that the document itself came from the worker, which a correct first screen alone
      // would not prove.
      expect(reload?.fromServiceWorker()).toBe(true);
      await waitForScreen(page, firstScreen);
      await page.locator('#splash').waitFor({ state: 'detached' });
      await photograph(page, `web app - offline start ${_who}`);
      if (!signedIn) {
        await shownText(page, SIGN_IN_OFFLINE).waitFor({ state: 'visible' });
        await expect.poll(() => button(page, 'Sign In').isDisabled()).toBe(true);
      }
    },
  );

  it('answers no back-end call from a cache: offline, a call the app made online fails as offline', async () => {
    const page = await visitedPhone('Plan/Book', await signedInRecords(e2e.url));
    // Gives the HTTP status when a reply arrives, or the error's name when fetch rejects. Catching
    // inside the page turns both outcomes into plain values that evaluate can return.
    const vehicleTypes = async () =>
      page.evaluate(async () => {
        try {
          return (await fetch('/api/cv/mob/vehicle-types', { headers: { 'API-Version': '25' } })).status;
        } catch (error) {
          return (error as Error).name;
        }
      });
    // The successful call must come first: it gives a cache the chance to keep a reply, which the
    // offline call would then reveal by returning 200 again.
    expect(await vehicleTypes()).toBe(200);

    await setOffline(page, true);
    // fetch rejects with a TypeError when the network cannot be reached.
    expect(await vehicleTypes()).toBe('TypeError');
  });

  it('is installable: its manifest opens the app standalone, with icons of the sizes it names', async () => {
    const page = await e2e.phone();
    await waitForScreen(page, 'Sign In');
    const manifestUrl = new URL((await page.locator('link[rel="manifest"]').getAttribute('href'))!, e2e.url);
    const manifest = await (await page.request.get(manifestUrl.href)).json();
    expect(manifest).toMatchObject({ name: 'Corvanta Mobile', start_url: '/', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    // Sorting makes the check independent of the order in the manifest.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const reply = await page.request.get(new URL(icon.src, manifestUrl).href);
      // The icon's address stands on both sides so that a failure shows which icon it was.
      expect([icon.src, reply.status(), reply.headers()['content-type']]).toEqual([icon.src, 200, icon.type]);
      // A PNG gives its width and height in its first chunk.
      const png = await reply.body();
      // The 8-byte signature and the chunk's 4-byte length and 4-byte type come first, so the
      // width is at byte 16 and the height at byte 20, both big-endian. A 192 by 192 icon gives
      // "192x192".
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });

  it.each([
    '/api/cv/mob/braintree/verify-3d-secure/v2',
    '/api/cv/mob/gateway-sandbox/hosted-field',
    '/api/cv/password-reset/not-a-link',
    '/health',
  ])('never answers the server page %s with the app, online or offline', async (path) => {
    const page = await visitedPhone('Sign In');
    const address = new URL(path, e2e.url).href;

    // The worker controls this page, so the navigation could have been answered with the app's
    // kept start page.
    const online = await page.goto(address);
    expect(online?.fromServiceWorker()).toBe(false);
    expect(await page.locator('#app').count()).toBe(0);

    await setOffline(page, true);
    // The navigation has to fail: if the worker answered it with the app, goto would resolve.
    await expect(page.goto(address)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});
