import { describe, expect, it, vi } from 'vitest';
import { routedNavigation } from '@/testing/router';
import { Overlays } from '../overlays';
import { NoConnectionNotice } from './NoConnectionNotice';

describe('a screen whose code cannot be fetched', () => {
  it('shows the no-connection message, and "Try again" opens the screen once the code comes', async () => {
    let online = false;
    const { router, navigation } = routedNavigation({
      'start-up.skip-sign-in': async () => {
        if (!online)
          throw new TypeError('Failed to fetch dynamically imported module: /assets/SkipSignIn.js');
        return { default: { render: () => null } };
      },
    });
    await router.push('/start-up/sign-in');
    const notice = new NoConnectionNotice(navigation);

    navigation.go('start-up.skip-sign-in');
    await vi.waitFor(() => expect(notice.state.shown).toBe(true));
    expect(navigation.currentStateName()).toBe('start-up.sign-in');
    expect(navigation.activeOrStartedStateName()).toBe('start-up.sign-in');

    online = true;
    notice.tryAgain();
    expect(notice.state.shown).toBe(false);
    await vi.waitFor(() => expect(navigation.currentStateName()).toBe('start-up.skip-sign-in'));
  });

  it('is not claimed for a failure that is not about fetching', async () => {
    const { router, navigation } = routedNavigation({
      'start-up.skip-sign-in': async () => {
        throw new Error('a screen that breaks while it loads');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await router.push('/start-up/sign-in');
    const notice = new NoConnectionNotice(navigation);
    navigation.go('start-up.skip-sign-in');
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(notice.state.shown).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('an overlay whose code cannot be fetched', () => {
  it('waits for "Try again" and then opens, even when a screen opened meanwhile', async () => {
    const { router, navigation } = routedNavigation();
    await router.push('/start-up/sign-in');
    const notice = new NoConnectionNotice(navigation);
    const overlays = new Overlays({ show: async () => undefined }, (retry) => notice.show(retry));
    let online = false;
    const load = vi.fn(async () => {
      if (!online)
        throw new TypeError('Failed to fetch dynamically imported module: /assets/LanguagePicker.js');
      throw new Error('fetched; drawing it is for the browser');
    });

    const opening = overlays.openModal(load, {});
    await vi.waitFor(() => expect(notice.state.shown).toBe(true));
    navigation.go('start-up.eula');
    await vi.waitFor(() => expect(navigation.currentStateName()).toBe('start-up.eula'));
    expect(notice.state.shown).toBe(true);

    online = true;
    notice.tryAgain();
    await expect(opening).rejects.toThrow('fetched; drawing it is for the browser');
    expect(load).toHaveBeenCalledTimes(2);
    expect(notice.state.shown).toBe(false);
  });
});
