/*
 * Mounts small templates into the document with the widget directives registered, then sends key
 * events or runs timers and checks which element holds the focus. `render` keeps its wrapper in a
 * variable shared with `afterEach`, which unmounts it so that the next test's document-wide
 * lookups don't meet old elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { registerWidgets } from './index';

/** Stands in for an Ionic field: focus goes through setFocus to the inner input. */
class FakeIonInput extends HTMLElement {
  /**
   * An instance field, so each element has its own spy and call counts don't carry over between
   * tests.
   */
  setFocus = vi.fn(async () => this.querySelector('input')?.focus());
}
customElements.define('ion-input', FakeIonInput);

let wrapper: VueWrapper | undefined;

function render(template: string, keyboard = { available: true, hide: vi.fn(async () => undefined) }) {
  const component = defineComponent({ template });
  wrapper = mount(component, {
    attachTo: document.body,
    global: {
      plugins: [{ install: (app) => registerWidgets(app, { keyboard }) }],
      config: { compilerOptions: { isCustomElement: (tag) => tag === 'ion-input' } },
    },
  });
  return { keyboard, find: (selector: string) => document.querySelector<HTMLElement>(selector)! };
}

function pressKey(element: HTMLElement, keyCode: number) {
  // Bubbling lets a key pressed in the inner input reach the listener on the enclosing
  // `ion-input`; the cast is there because the init type has no `keyCode`.
  element.dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true } as KeyboardEventInit));
}

afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('tabCycle', () => {
  // The hidden page comes first and also has a place 2, so a lookup across the whole document
  // would find `#background` before `#password`.
  const signInLike = `
    <div>
      <div class="ion-page ion-page-hidden"><input v-tab-cycle="2" id="background" /></div>
      <div class="ion-page">
        <input v-tab-cycle="1" id="email" />
        <ion-input v-tab-cycle="2" id="password"><input id="password-inner" /></ion-input>
      </div>
    </div>`;

  it.each([13, 10])('moves on with key code %i to the next place of the same screen only', (keyCode) => {
    const { find, keyboard } = render(signInLike);
    // Tab keeps the page's own order: no field is given a positive tab index.
    expect(find('#email').hasAttribute('tabindex')).toBe(false);
    find('#email').focus();
    pressKey(find('#email'), keyCode);
    expect((find('#password') as FakeIonInput).setFocus).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(find('#password-inner'));
    expect(keyboard.hide).not.toHaveBeenCalled();
  });

  it('on the last field drops the focus and hides the keyboard', () => {
    const { find, keyboard } = render(signInLike);
    find('#password-inner').focus();
    // The handler on the place 2 host looks for place 3, finds none and blurs the active element,
    // which is the inner input rather than the host.
    pressKey(find('#password-inner'), 13);
    expect(document.activeElement).not.toBe(find('#password-inner'));
    expect(document.activeElement).not.toBe(find('#background'));
    expect(keyboard.hide).toHaveBeenCalledOnce();
  });

  it('ignores other keys, and skips the keyboard where the device has none', () => {
    const keyboard = { available: false, hide: vi.fn(async () => undefined) };
    const { find } = render(`<div class="ion-page"><input v-tab-cycle="1" id="only" /></div>`, keyboard);
    find('#only').focus();
    // Code 65 is neither 10 nor 13, so the handler returns before it touches the focus.
    pressKey(find('#only'), 65);
    expect(document.activeElement).toBe(find('#only'));
    pressKey(find('#only'), 13);
    expect(document.activeElement).not.toBe(find('#only'));
    expect(keyboard.hide).not.toHaveBeenCalled();
  });
});

describe('focus', () => {
  it.each([
    ['a plain element', `<div class="ion-page"><input v-focus id="target" /></div>`, '#target'],
    [
      'an Ionic field, through setFocus',
      `<div class="ion-page"><ion-input v-focus><input id="target" /></ion-input></div>`,
      '#target',
    ],
  ])('gives %s the focus once drawn', (_case, template, selector) => {
    // Must come before `render`: the directive schedules its focus call on mounting, and
    // `runAllTimers` runs only timers set while the fake clock is in place.
    vi.useFakeTimers();
    const { find } = render(template);
    expect(document.activeElement).not.toBe(find(selector));
    vi.runAllTimers();
    expect(document.activeElement).toBe(find(selector));
  });
});
