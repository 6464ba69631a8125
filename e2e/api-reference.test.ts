/*
 * Opens the API reference in a desktop-sized page, unfolds the sign-in call, and fails if the
 * console reported an error on the way.
 */
import { expect, it } from 'vitest';
import { photographNow } from './support/flows';
import { useE2E } from './support/harness';

const e2e = useE2E();

it('shows the API reference page with every call, under its own policy, which blocks nothing it needs', async () => {
  const page = await e2e.browser.newPage({ viewport: { width: 1280, height: 900 } });
  try {
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') blocked.push(message.text());
    });
    // Installed before `goto`, so the listener is in place when the document starts to load. It
    // turns a policy violation into a console error, which the handler above adds to `blocked`
    // with the page's other errors.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`blocked ${event.violatedDirective} ${event.blockedURI}`),
      ),
    );
    await page.goto(new URL('/docs/', e2e.url).href);
    await page.getByText('Corvanta Mobile booking API').waitFor();
    const signIn = page.locator('.opblock-summary', { hasText: '/api/cv/mob/sign-in' });
    await signIn.click();
    await page.getByText('application/x-www-form-urlencoded').first().waitFor();
    await page.locator('.authorization__btn').first().waitFor();
    await photographNow(page, 'api-reference');
    expect(await page.locator('.opblock').count()).toBeGreaterThan(30);
    expect(blocked).toEqual([]);
  } finally {
    await page.close();
  }
});
