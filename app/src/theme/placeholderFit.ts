import type { Directive } from 'vue';

/** The smallest size, in pixels, a placeholder is shrunk to; smaller it no longer reads. */
const SMALLEST_SIZE = 11;

let measuring: CanvasRenderingContext2D | null | undefined;

/** The width of a text in the field's font at a size, as the browser would draw it. */
function textWidth(style: CSSStyleDeclaration, size: number, text: string): number | undefined {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return undefined;
  measuring.font = `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}`;
  return measuring.measureText(text).width;
}

/**
 * Shrinks the field's placeholder (through `--placeholder-size`, which the field's style gives
 * to its `::placeholder`) just enough that it shows whole in the field, down to `SMALLEST_SIZE`.
 * A field that is not laid out (its screen is hidden) is left as it is, to be fitted when it shows.
 */
function fitPlaceholder(input: HTMLInputElement): void {
  const style = getComputedStyle(input);
  const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  if (room <= 0) return;
  input.style.removeProperty('--placeholder-size');
  const size = parseFloat(style.fontSize);
  const width = textWidth(style, size, input.placeholder);
  if (width === undefined || width <= room) return;
  const fitted = Math.max(SMALLEST_SIZE, Math.floor(((size * room) / width) * 10) / 10);
  input.style.setProperty('--placeholder-size', `${fitted}px`);
}

const resizes = new WeakMap<HTMLInputElement, ResizeObserver>();

/** `v-placeholder-fit`: keeps the placeholder whole as the field resizes or its text changes. */
export const vPlaceholderFit: Directive<HTMLInputElement> = {
  mounted(input) {
    const observer = new ResizeObserver(() => fitPlaceholder(input));
    observer.observe(input);
    resizes.set(input, observer);
  },
  updated(input) {
    fitPlaceholder(input);
  },
  beforeUnmount(input) {
    resizes.get(input)?.disconnect();
    resizes.delete(input);
  },
};
