import { signInThroughApi } from '../e2e/support/flows';
import { userRecord } from '../e2e/support/storage';
import type { PageLoadPlan } from './pageLoad';
import { storeRecords } from './storedRecords';

/** The demo customer whose stored sign-in the warm start opens with. */
const WARM_START_USER = 'haulier@demo.test';

/** A load with that customer signed in beforehand, timed to a tappable "Search" on Plan/Book. */
export async function warmStartPlan(appUrl: string): Promise<PageLoadPlan> {
  const tokens = await signInThroughApi(appUrl, WARM_START_USER);
  return { label: 'Search', prepare: (page) => storeRecords(page, appUrl, userRecord(tokens)) };
}
