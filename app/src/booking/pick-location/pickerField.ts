import { focusElement } from '@/core/widgets/focusElement';
import type { PickerField } from './PickLocationCtrl';

/** An Ionic input, whose native input element it hands out on request. */
interface IonicInput extends HTMLElement {
  getInputElement?(): Promise<HTMLInputElement>;
}

/** The picker's handle of a drawn text field. */
export function pickerField(element: IonicInput): PickerField {
  return {
    // On the next frame: the field draws a change of its state (enabled again) on that frame.
    focus: () => requestAnimationFrame(() => focusElement(element)),
    blur: () => {
      if (element.getInputElement) void element.getInputElement().then((input) => input.blur());
      else element.blur();
    },
  };
}
