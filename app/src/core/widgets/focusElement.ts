/** An Ionic input field, which takes the focus through its own method. */
interface FocusableField extends HTMLElement {
  setFocus(): Promise<void>;
}

function isIonicField(element: HTMLElement): element is FocusableField {
  return typeof (element as Partial<FocusableField>).setFocus === 'function';
}

/** Gives the element the input focus; an Ionic field hands it on to its inner input. */
export function focusElement(element: HTMLElement): void {
  if (isIonicField(element)) void element.setFocus();
  else element.focus();
}
