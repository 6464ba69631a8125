/*
 * Runs the tour's controller against the real pager laid over a plain object, with mocks for
 * analytics and navigation. Nothing here listens for scrolling, so a test moves the offset,
 * through the controller or by hand, and then calls `settle` to make the controller read the pager
 * again. The expectations cover the controller's state, the offset, the events sent and the
 * navigation asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { SwipePager, type PagerElement } from './SwipePager';
import { WelcomeCtrl } from './WelcomeCtrl';

/** A 390 px wide pager of two pages whose scrolling lands at once. */
function pagerElement(): PagerElement {
  return {
    scrollLeft: 0,
    clientWidth: 390,
    childElementCount: 2,
    // Writes through `this`, so it has to be called on the object itself, as the pager does;
    // `behavior` is ignored.
    scrollTo(options: ScrollToOptions) {
      this.scrollLeft = options.left ?? this.scrollLeft;
    },
  };
}

function welcomeTour() {
  const deps = { analytics: { screenEvent: vi.fn() }, navigation: { go: vi.fn() } };
  const element = pagerElement();
  const ctrl = new WelcomeCtrl(deps);
  // Reads the pager straight away, which is why the first test sees two pages without settling.
  ctrl.setSlider(new SwipePager(element));
  // What the screen does when the scrolling comes to rest.
  const settle = () => ctrl.slideChanged();
  return { ctrl, deps, element, settle };
}

describe('welcome tour', () => {
  it('starts on the first of two pages, not at the end', () => {
    const { ctrl } = welcomeTour();
    expect(ctrl.state).toEqual({ page: 0, pageCount: 2, isEnd: false });
  });

  it('"Next" sends its event and moves to the last page, which then counts as the end', () => {
    const { ctrl, deps, element, settle } = welcomeTour();
    ctrl.nextSlide();
    settle();
    expect(deps.analytics.screenEvent).toHaveBeenCalledWith('Intro', 'next', 1);
    expect(element.scrollLeft).toBe(390);
    expect(ctrl.state).toMatchObject({ page: 1, isEnd: true });

    // From the last page the target index 2 is clamped to 1, so the offset stays at 1 × 390.
    ctrl.nextSlide();
    settle();
    expect(element.scrollLeft).toBe(390);
  });

  it('follows a swipe that rests on either page', () => {
    const { ctrl, element, settle } = welcomeTour();
    // The nearest page counts: 388 / 390 is about 0.99 and rounds to 1, while 3 / 390 rounds to 0.
    element.scrollLeft = 388;
    settle();
    expect(ctrl.state.isEnd).toBe(true);
    element.scrollLeft = 3;
    settle();
    expect(ctrl.state).toMatchObject({ page: 0, isEnd: false });
  });

  it('a new visit starts again on the first page', () => {
    const { ctrl, element } = welcomeTour();
    element.scrollLeft = 390;
    // No `settle` is needed: `beforeEnter` rewinds and then reads the pager itself.
    ctrl.beforeEnter();
    expect(element.scrollLeft).toBe(0);
    expect(ctrl.state.isEnd).toBe(false);
  });

  // The offset picks the page the tour is left from, 0 for the first and 390 for the last;
  // skipping sends the same event from both.
  it.each([
    ['skipSlides', 0, 'skipped'],
    ['skipSlides', 390, 'skipped'],
    ['closeSlides', 390, 'close'],
  ] as const)('%s at scroll offset %i: event "%s" and Plan/Book as the new root', (action, offset, event) => {
    const { ctrl, deps, element, settle } = welcomeTour();
    element.scrollLeft = offset;
    settle();
    ctrl[action]();
    // Exactly once also shows that settling on a page sends no event of its own.
    expect(deps.analytics.screenEvent).toHaveBeenCalledExactlyOnceWith('Intro', event, 1);
    expect(deps.navigation.go).toHaveBeenCalledExactlyOnceWith('home.plan-book', {}, { root: true });
  });
});
