import type { ComponentPublicInstance } from 'vue';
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

/** A template ref for an Ionic input: hands `attach` the drawn field's handle, or nothing once it is gone. */
export function pickerFieldRef(
  attach: (field: PickerField | undefined) => void,
): (component: Element | ComponentPublicInstance | null) => void {
  return (component) => {
    const element = component && '$el' in component ? (component.$el as HTMLElement) : component;
    attach(element instanceof HTMLElement ? pickerField(element) : undefined);
  };
}
