/**
 * The element that has the focus, inside the shadow roots of the framework's components (whose
 * hosts, the document's own answer, cannot take the focus back themselves); undefined for none.
 */
export function focusedElement(document: Document): HTMLElement | undefined {
  let focused: Element | null = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : undefined;
}

/** Whether `element` is inside `container`, looking through shadow roots to their hosts. */
export function isWithin(container: Node, element: Node): boolean {
  for (let node: Node | null = element; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
    if (node === container) return true;
  }
  return false;
}
