/*
 * Drives the app from planning a crossing to submitting its booking, once for a customer whose
 * booking is made at once and once for one who is sent to the checkout. Both tests reach filled-in
 * booking details through the same helper, begin recording booking requests only then, and press
 * Continue. After the next screen has opened they check the recorded requests and their replies,
 * so the idempotency key, the form fields and the job or invoice numbers are taken from the
 * traffic itself.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  continueButton,
  continueDisabled,
  enterRegistration,
  searchAndSelect,
  tickTerms,
  transitionsEnded,
  type,
} from './support/detailsForm';
import { button, photograph, signInThroughUi, waitForPlanBook, waitForScreen } from './support/flows';
import { useE2E } from './support/harness';
import { stateParams } from './support/navigation';
import { shownScreen } from './support/screens';
import { planBookPhone, planTrip, translator } from './support/tripForm';

const e2e = useE2E();

/** The demo customer of the seeded database whose bookings go on account (the haulier pays by card). */
const ON_ACCOUNT = 'account@demo.test';

/** Records the app's booking submissions from now on. */
function watchSubmissions(page: Page): Request[] {
  // The array is handed back while still empty and the listener keeps adding to it, so callers
  // must keep this reference and read it after the screen they wait for has opened.
  const submissions: Request[] = [];
  page.on('request', (request) => {
    // Comparing the end of the pathname leaves host and query out of it; a longer path below the
    // booking one would not be counted.
    if (new URL(request.url()).pathname.endsWith('/api/cv/mob/booking')) submissions.push(request);
  });
  return submissions;
}

/** Plans Cairnryan - Larne tomorrow (a crossing that asks for nothing) and opens its first sailing's details. */
async function cairnryanDetails(page: Page): Promise<void> {
  await planTrip(page, 'Cairnryan', 'Larne');
  await searchAndSelect(page, translator());
  await waitForScreen(page, 'Booking Details');
  await transitionsEnded(page);
  await enterRegistration(page, 'AB12 CDE');
  await type(page, 'Your Reference', 'PO 881');
  await tickTerms(page);
  // Returning only once Continue is enabled lets callers press it as their next step.
  await expect.poll(() => continueDisabled(page)).toBe(false);
}

describe('the booking road', () => {
  it('a customer on account: sign in, plan, search, details, Continue books at once and opens My Bookings', async () => {
    const page = await e2e.phone();
    await signInThroughUi(page, ON_ACCOUNT);
    await waitForScreen(page, 'Device Nickname');
    await button(page, 'Skip').first().click();
    await waitForScreen(page, 'Welcome');
    await button(page, 'Skip Intro').click();
    await waitForPlanBook(page);
    await cairnryanDetails(page);
    const submissions = watchSubmissions(page);

    await continueButton(page).click();
    await waitForScreen(page, 'My Bookings');
    expect(await stateParams(page, 'home.my-bookings')).toMatchObject({ refresh: true, toast: true });
    expect(submissions).toHaveLength(1);
    const [submission] = submissions;
    // Checks for 36 characters of lower-case hex digits and hyphens, the length of a UUID in text
    // form, without checking where the hyphens stand.
    expect(submission.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    const form = new URLSearchParams(submission.postData() ?? '');
    expect(form.get('vehicle[reg]')).toBe('AB12 CDE');
    expect(form.get('legs[0][customer-reference]')).toBe('PO 881');
    const reply = (await (await submission.response())!.json()) as { job_numbers?: unknown[] };
    expect(reply.job_numbers?.length).toBeGreaterThan(0);
    await photograph(page, 'booking road - booked on account');
  });

  it('a customer paying by card goes to the checkout; back from it, Continue sends the same booking under the same key', async () => {
    const page = await planBookPhone(e2e, { signedIn: true });
    await cairnryanDetails(page);
    const submissions = watchSubmissions(page);

    await continueButton(page).click();
    await waitForScreen(page, 'Checkout');
    await transitionsEnded(page);
    // Going back keeps the entered details: Continue is pressed again below without anything being
    // typed a second time.
    await button(shownScreen(page), 'Back').click();
    await waitForScreen(page, 'Booking Details');
    await transitionsEnded(page);
    await continueButton(page).click();
    await waitForScreen(page, 'Checkout');

    expect(submissions).toHaveLength(2);
    const [first, second] = submissions.map((request) => request.headers()['idempotency-key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
    const replies = await Promise.all(
      submissions.map(
        async (request) => (await (await request.response())!.json()) as { invoice_number?: string },
      ),
    );
    // Without this check, two replies that both lack an invoice number would compare as undefined
    // with undefined and pass the next line.
    expect(replies[0].invoice_number).toBeTruthy();
    expect(replies[1].invoice_number).toBe(replies[0].invoice_number);
  });
});
