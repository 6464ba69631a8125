/** Pointer coordinates in the window (client coordinates). */
export interface Point {
  x: number;
  y: number;
}

/** What a drag reports; each handler may be left out. */
export interface SwipeHandlers {
  start?(point: Point, event: PointerEvent): void;
  move?(point: Point, event: PointerEvent): void;
  end?(point: Point, event: PointerEvent): void;
  cancel?(event: PointerEvent): void;
}

/** "touch" covers fingers and pens. */
export type PointerKind = 'mouse' | 'touch';

function kindOf(event: PointerEvent): PointerKind {
  return event.pointerType === 'mouse' ? 'mouse' : 'touch';
}

/**
 * Turns the drags of one pointer on `element` into start, move, end and cancel calls. The element
 * captures the pointer while it is pressed, so a drag that leaves it still reaches it; a move's
 * default action (scrolling the page) is prevented, and the element should carry
 * `touch-action: none` so that the browser leaves touch drags to it. Only the primary pointer of
 * the chosen kinds counts (a second finger is ignored). Returns the function that unbinds it.
 */
export function bindSwipe(
  element: HTMLElement,
  handlers: SwipeHandlers,
  kinds: readonly PointerKind[] = ['mouse', 'touch'],
): () => void {
  const heard = (event: PointerEvent) => event.isPrimary && kinds.includes(kindOf(event));
  const point = (event: PointerEvent): Point => ({ x: event.clientX, y: event.clientY });

  const onDown = (event: PointerEvent) => {
    if (!heard(event)) return;
    // The mouse's other buttons open menus and go back; only the main one drags.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that has already gone cannot be captured; its drag reaches the element as it can.
    }
    handlers.start?.(point(event), event);
  };
  const onMove = (event: PointerEvent) => {
    if (!heard(event)) return;
    event.preventDefault();
    handlers.move?.(point(event), event);
  };
  const onUp = (event: PointerEvent) => {
    if (heard(event)) handlers.end?.(point(event), event);
  };
  const onCancel = (event: PointerEvent) => {
    if (heard(event)) handlers.cancel?.(event);
  };

  const listeners = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
  ] as const;
  for (const [name, listener] of listeners) element.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of listeners) element.removeEventListener(name, listener);
  };
}
