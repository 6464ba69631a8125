/*
 * Feeds made-up pointer events to a detached element bound with bindSwipe and checks which drag
 * calls come out. Every case binds an element of its own through bound, dispatches events built by
 * pointer, and compares the recorded calls, in order, with the expected list. An empty list means
 * the event was ignored.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindSwipe, type PointerKind } from './swipe';

/**
 * The defaults describe a primary touch, so a case names only what differs. cancelable has to be
 * true: preventDefault has no effect on an event that cannot be cancelled, and defaultPrevented
 * would stay false.
 */
function pointer(type: string, fields: Partial<PointerEventInit> = {}): PointerEvent {
  return new PointerEvent(type, {
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    clientX: 10,
    clientY: 100,
    cancelable: true,
    ...fields,
  });
}

function bound(kinds?: PointerKind[]) {
  const element = document.createElement('div');
  element.setPointerCapture = vi.fn();
  const calls: unknown[][] = [];
  const unbind = bindSwipe(
    element,
    {
      start: ({ x, y }) => calls.push(['start', x, y]),
      move: ({ x, y }) => calls.push(['move', x, y]),
      end: ({ x, y }) => calls.push(['end', x, y]),
      cancel: () => calls.push(['cancel']),
    },
    kinds,
  );
  return { element, calls, unbind };
}

describe('the drag recogniser', () => {
  it('reports start, move and end with client coordinates, and keeps moves from scrolling the page', () => {
    const { element, calls } = bound();
    element.dispatchEvent(pointer('pointerdown'));
    const move = pointer('pointermove', { clientY: 60 });
    element.dispatchEvent(move);
    element.dispatchEvent(pointer('pointerup', { clientX: 12, clientY: 55 }));
    // A cancel after the release is still reported, because each event is judged alone and no
    // pressed state is kept between them.
    element.dispatchEvent(pointer('pointercancel'));

    expect(calls).toEqual([['start', 10, 100], ['move', 10, 60], ['end', 12, 55], ['cancel']]);
    expect(move.defaultPrevented).toBe(true);
    expect(element.setPointerCapture).toHaveBeenCalledWith(1);
  });

  it.each([
    { why: 'a second finger', event: pointer('pointerdown', { isPrimary: false }), kinds: undefined },
    {
      why: 'a mouse button other than the main one',
      event: pointer('pointerdown', { pointerType: 'mouse', button: 2 }),
      kinds: undefined,
    },
    {
      why: 'the mouse when only touch is bound',
      event: pointer('pointerdown', { pointerType: 'mouse' }),
      kinds: ['touch'] as PointerKind[],
    },
  ])('ignores $why', ({ event, kinds }) => {
    const { element, calls } = bound(kinds);
    element.dispatchEvent(event);
    expect(calls).toEqual([]);
  });

  it('hears nothing once unbound', () => {
    const { element, calls, unbind } = bound();
    unbind();
    element.dispatchEvent(pointer('pointerdown'));
    expect(calls).toEqual([]);
  });
});
