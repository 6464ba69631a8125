/*
 * Smallest check that a started app draws its sign-in screen: the wait fails the test if the
 * button never becomes visible.
 */
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';

describe('first start', () => {
  const e2e = useE2E();

  it('opens the sign-in screen with its "Sign In" button', async () => {
    const page = await e2e.phone();
    const signIn = page.getByRole('button', { name: 'Sign In', exact: true });
    await signIn.waitFor({ state: 'visible' });
    expect(await signIn.isVisible()).toBe(true);
  });
});
