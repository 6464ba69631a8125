/*
 * Checks how the legal pages open web links on the different platforms and how they jump to an
 * anchor. The fake page has fixed positions, so the scroll target can be worked out by hand, and a
 * fake history records the change of fragment. Both are passed to the controller, which therefore
 * never touches the real window.
 */
import { describe, expect, it, vi } from 'vitest';
import { TermsConditionsCtrl, type PageDelegate } from './TermsConditionsCtrl';

/**
 * Carries just what the jump reads: id, name and the distance from the top of the window.
 */
function element(top: number, attributes: { id?: string; name?: string }) {
  return {
    id: attributes.id ?? '',
    // Gives null for a missing attribute, as the DOM does.
    getAttribute: (name: string) => (name === 'name' ? (attributes.name ?? null) : null),
    getBoundingClientRect: () => ({ top }),
  };
}

/** A page scrolled down by 200 px whose scrolling area starts 56 px below the top of the window. */
function legalPage(platform: 'android' | 'ios' | 'web' = 'ios') {
  // A target's scroll position is its window top, less the top of the scrolling area, plus what is
  // already scrolled: "complaint" gives 900 - 56 + 200 = 1044 and "what-id" 700 - 56 + 200 = 844.
  const scrollElement = { scrollTop: 200, getBoundingClientRect: () => ({ top: 56 }) };
  const content = {
    querySelectorAll: vi.fn(() => [
      element(300, { id: 'personal-data' }),
      element(900, { id: 'complaint' }),
      element(700, { name: 'what-id' }),
    ]),
    getScrollElement: vi.fn(async () => scrollElement),
    scrollToPoint: vi.fn(async () => undefined),
  };
  // Stands for what the router stores in the history entry; a jump that replaced it would lose the
  // router's position.
  const routerState = { back: '/home/my-account', current: '/home/privacy', position: 3 };
  const deps = {
    platform: {
      device: { platform: () => platform },
      externalBrowser: { open: vi.fn(async () => undefined) },
      inAppBrowser: { open: vi.fn(async () => undefined) },
    },
    history: { state: routerState, replaceState: vi.fn() },
  };
  const ctrl = new TermsConditionsCtrl(
    deps as unknown as ConstructorParameters<typeof TermsConditionsCtrl>[0],
    () => content as unknown as PageDelegate,
  );
  return { ctrl, deps, content, routerState };
}

describe('links of the legal pages', () => {
  it('open in the system browser on Android', async () => {
    const { ctrl, deps } = legalPage('android');
    await ctrl.open('https://www.corvanta.example/vehicle-types');
    expect(deps.platform.externalBrowser.open).toHaveBeenCalledWith(
      'https://www.corvanta.example/vehicle-types',
    );
    expect(deps.platform.inAppBrowser.open).not.toHaveBeenCalled();
  });

  // The web counts with iOS here: Android alone leaves the app for a link.
  it.each(['ios', 'web'] as const)(
    'open in the in-app browser with its toolbar at the top on %s',
    async (platform) => {
      const { ctrl, deps } = legalPage(platform);
      await ctrl.open('https://www.corvanta.example/de');
      expect(deps.platform.inAppBrowser.open).toHaveBeenCalledWith(
        'https://www.corvanta.example/de',
        'location=no,toolbar=yes,toolbarposition=top,toolbarcolor=#000000',
      );
      expect(deps.platform.externalBrowser.open).not.toHaveBeenCalled();
    },
  );
});

describe('in-page jumps', () => {
  it.each([
    ['an id', 'complaint', 900 - 56 + 200],
    ['a name', 'what-id', 700 - 56 + 200],
  ])(
    'scroll, animated, to the element with %s and make it the fragment, keeping the router state',
    async (_by, anchor, top) => {
      const { ctrl, deps, content, routerState } = legalPage();
      await ctrl.scrollTo(anchor);
      expect(deps.history.replaceState).toHaveBeenCalledWith(routerState, '', `#${anchor}`);
      // The duration may be any number; the test fixes the target, not the speed.
      expect(content.scrollToPoint).toHaveBeenCalledWith(0, top, expect.any(Number));
    },
  );

  // The fragment is set before the target is looked up, so an unknown anchor stops the scrolling
  // only.
  it('leave the page where it is for an anchor it does not have', async () => {
    const { ctrl, content } = legalPage();
    await ctrl.scrollTo('no-such-section');
    expect(content.scrollToPoint).not.toHaveBeenCalled();
  });
});
