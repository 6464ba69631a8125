/*
 * Mounts small templates with the translation plugin installed and checks that text, plurals and
 * attribute bindings follow the language. A hook builds a fresh engine and event bus before each
 * test and keeps them in module variables, so that a language switch made by a test reaches the
 * mounted plugin. The switch arrives through a timer, which is why the suite runs on fake timers
 * and reads the new text only after switchTo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick, reactive } from 'vue';
import { EventBus } from '@/core/events';
import { Vernel, createVernelService } from './vernel';
import { useVernel, vernelPlugin } from './vue';

/**
 * The keys are the source texts themselves. "Mon" has a translation under the context "dates"
 * alone, so a lookup without that context has nothing to find.
 */
const german = {
  lang: 'de',
  strings: {
    'Hello @name': 'Hallo @name',
    'T&Cs': 'AGB',
    Mon: { dates: 'Mo' },
    '1 person': '1 Person',
    '@count people': '@count Personen',
    Back: 'Zurück',
  },
};

let vernel: Vernel;
let events: EventBus;

beforeEach(() => {
  vi.useFakeTimers();
  events = new EventBus();
  vernel = createVernelService(new Vernel(), events);
  // English has no strings, so the source text shows until a test switches to German or asks for
  // it by attribute.
  vernel.config({ lang: 'en', strings: {} });
  vernel.config(german);
});

afterEach(() => {
  vi.useRealTimers();
});

function mountTemplate(template: string, data: Record<string, unknown> = {}) {
  const component = defineComponent({
    setup: () => ({ ...useVernel(), ...data }),
    template,
  });
  // The plugin gets the same bus the engine posts to; with another bus the mounted bindings would
  // never hear of a switch.
  return mount(component, { global: { plugins: [[vernelPlugin, { vernel, events }]] } });
}

/** Switches the language and lets the posted event arrive. */
async function switchTo(code: string) {
  vernel.setDefaultLanguage(code);
  await vi.runAllTimersAsync();
  // The event only changes state; Vue patches the DOM in a later tick, so assertions made before
  // it would read the old text.
  await nextTick();
}

describe('v-vernel-translate', () => {
  it('translates the captured text with its context and language, as plain text', async () => {
    const wrapper = mountTemplate(`
      <div>
        <p id="mark" v-vernel-translate>  T&amp;Cs  </p>
        <p id="context" v-vernel-translate context="dates">Mon</p>
        <p id="no-context" v-vernel-translate context="">Mon</p>
        <p id="lang" v-vernel-translate lang="de">Back</p>
        <p id="markup" v-vernel-translate>&lt;b&gt;Mon&lt;/b&gt;</p>
      </div>`);
    // The template holds an escaped ampersand and outer spaces, yet the later match with the key
    // "T&Cs" needs the decoded, trimmed text.
    expect(wrapper.get('#mark').text()).toBe('T&Cs');
    // The lang attribute wins over the default language, so this one is German before any switch.
    expect(wrapper.get('#lang').text()).toBe('Zurück');
    await switchTo('de');
    expect(wrapper.get('#mark').text()).toBe('AGB');
    expect(wrapper.get('#context').text()).toBe('Mo');
    expect(wrapper.get('#no-context').text()).toBe('Mon');
    // The escaped tags must stay characters: no child element may come out of them.
    expect(wrapper.get('#markup').element.children).toHaveLength(0);
  });

  it('reads the placeholders only when it renders, at mount and at each language change', async () => {
    const data = reactive({ name: 'Ana' });
    const wrapper = mountTemplate(`<p v-vernel-translate="{ '@name': data.name }">Hello @name</p>`, { data });
    expect(wrapper.text()).toBe('Hello Ana');
    data.name = 'Bo';
    await nextTick();
    expect(wrapper.text()).toBe('Hello Ana');
    await switchTo('de');
    expect(wrapper.text()).toBe('Hallo Bo');
  });

  it('stops listening when unmounted', async () => {
    const wrapper = mountTemplate(`<p v-vernel-translate>Back</p>`);
    // Keeps the DOM node itself, to read its text after the wrapper has been unmounted.
    const paragraph = wrapper.element as HTMLElement;
    wrapper.unmount();
    await switchTo('de');
    expect(paragraph.textContent).toBe('Back');
  });
});

describe('<vernel-format-plural>', () => {
  const element = (attributes: string) =>
    `<vernel-format-plural ${attributes}><singular> 1 person </singular><plural>@count people</plural></vernel-format-plural>`;

  // The count is cut to a whole number before the form is chosen: 1.5 becomes 1 and takes the
  // singular, 2.7 becomes 2. A missing count means 1, and text that is no number takes the plural
  // as NaN.
  it.each([
    [':count="2.7"', '2 people'],
    [':count="\'2.7\'"', '2 people'],
    [':count="1.5"', '1 person'],
    ['', '1 person'],
    [':count="\'none\'"', 'NaN people'],
  ])('with %s shows %s, without its children', (attributes, expected) => {
    const wrapper = mountTemplate(element(attributes));
    expect(wrapper.text()).toBe(expected);
    expect(wrapper.find('singular').exists()).toBe(false);
  });

  it('follows the count, and the language with the placeholders of that moment', async () => {
    const data = reactive({ count: 1, who: 'crew' });
    const wrapper = mountTemplate(
      `<vernel-format-plural :count="data.count" :placeholders="{ '@who': data.who }">` +
        `<singular>1 person</singular><plural>@count people (@who)</plural></vernel-format-plural>`,
      { data },
    );
    expect(wrapper.text()).toBe('1 person');
    data.count = 3;
    await nextTick();
    expect(wrapper.text()).toBe('3 people (crew)');
    // Changing a placeholder alone leaves the text as it is; the new value shows up at the next
    // language change.
    data.who = 'drivers';
    await nextTick();
    expect(wrapper.text()).toBe('3 people (crew)');
    await switchTo('de');
    // German has no entry for this plural text, so the words stay English, but the placeholders
    // have been read again.
    expect(wrapper.text()).toBe('3 people (drivers)');
  });

  it('translates in its language and context', async () => {
    const wrapper = mountTemplate(element(':count="4" lang="de"'));
    expect(wrapper.text()).toBe('4 Personen');
  });

  it('needs no component or custom-element warning for its children', () => {
    // Vue reports unresolved components through console.warn, so a silent spy is enough to catch
    // them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mountTemplate(element(':count="2"'));
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('useVernel', () => {
  it('re-evaluates attribute bindings after a language change', async () => {
    const wrapper = mountTemplate(
      `<div><input :placeholder="vernel.t('Back')" /><span>{{ vernel.formatPlural(2, '1 person', '@count people') }}</span></div>`,
    );
    await switchTo('de');
    expect(wrapper.get('input').attributes('placeholder')).toBe('Zurück');
    expect(wrapper.get('span').text()).toBe('2 Personen');
  });
});
