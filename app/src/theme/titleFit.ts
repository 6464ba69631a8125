import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/**
 * The ways a navigation bar makes room for a title that does not show whole, mildest first; each
 * adds to the ones before it (their styles are in app.css): the back button's label gives way to
 * its arrow, the title takes two lines at a smaller size, the bar's text buttons take a smaller
 * size and may wrap, the title takes its smallest size.
 */
const ROOM_MAKERS = ['bar-back-arrow', 'bar-title-two-lines', 'bar-buttons-compact', 'bar-title-small'];

/** Whether the text shows whole in its box: nothing cut off sideways or below. */
function showsWhole(text: HTMLElement): boolean {
  return text.scrollWidth <= text.clientWidth && text.scrollHeight <= text.clientHeight;
}

/**
 * Gives the bar the fewest ways that let its title show whole (all of them when none suffices).
 * A bar that is not laid out (its screen is hidden) is left as it is, to be fitted when it shows.
 */
function fitTitle(bar: HTMLElement, title: HTMLElement): void {
  if (title.offsetParent === null) return;
  bar.classList.remove(...ROOM_MAKERS);
  for (const way of ROOM_MAKERS) {
    if (showsWhole(title)) return;
    bar.classList.add(way);
  }
}

/**
 * Fits the bar's title again whenever the title's box changes size (the screen shows, the window
 * turns, a button's text changes) or any text in the bar changes (a language applied). The first
 * fit comes from the size observer's first report, after the browser's own layout and before the
 * paint: fitting at mount would force a layout of its own while the screen is still being built.
 */
function followTitleFit(bar: HTMLElement, title: HTMLElement): () => void {
  const refit = () => fitTitle(bar, title);
  const sizes = new ResizeObserver(refit);
  sizes.observe(title);
  // A change of text is fitted at the next frame, before its paint: measuring at once, while the
  // framework is still building the bar, would lay the page out again for every change.
  let frame: number | undefined;
  const texts = new MutationObserver(() => {
    frame ??= requestAnimationFrame(() => {
      frame = undefined;
      refit();
    });
  });
  texts.observe(bar, { subtree: true, childList: true, characterData: true });
  return () => {
    sizes.disconnect();
    texts.disconnect();
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/** Keeps a screen header's title fitted while the header is mounted. */
export function useTitleFit(bar: Ref<{ $el: HTMLElement } | null>, title: Ref<HTMLElement | null>): void {
  let stop = () => {};
  onMounted(() => {
    if (bar.value && title.value) stop = followTitleFit(bar.value.$el, title.value);
  });
  onBeforeUnmount(() => stop());
}
