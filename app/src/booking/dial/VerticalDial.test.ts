/*
 * Mounts the real wheel component and checks what reaches the page and the owner: the rows, the
 * list's transform, the selected option and the `set` events. Props and key presses go in; the
 * helpers read the results back from the wrapper.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import VerticalDial from './VerticalDial.vue';

const names = (count: number) => Array.from({ length: count }, (_, index) => ({ name: `row ${index}` }));

function dial(items: { name: string }[], selected?: { name: string }) {
  return mount(VerticalDial<{ name: string }>, {
    props: { items, selected, label: 'Vehicle Type' },
    slots: { default: ({ item }: { item: { name: string } }) => h('span', item.name) },
  });
}

/**
 * Reads the full history of `set` events, so the expectations also catch a surplus or missing
 * report.
 */
const reported = (wrapper: ReturnType<typeof dial>) =>
  (wrapper.emitted('set') ?? []).map(([item]) => (item as { name: string } | undefined)?.name);
const offset = (wrapper: ReturnType<typeof dial>) =>
  (wrapper.find('.rows').element as HTMLElement).style.transform;

describe('the wheel component', () => {
  it('draws a row per item, settles on the selected one at once and reports it', async () => {
    const wrapper = dial(names(4), { name: 'row 3' });
    // Vue updates the DOM asynchronously; the selection made while mounting shows only after a
    // tick.
    await nextTick();

    expect(wrapper.findAll('[role="option"]').map((row) => row.text())).toEqual([
      'row 0',
      'row 1',
      'row 2',
      'row 3',
    ]);
    expect(offset(wrapper)).toBe('translate3d(0, -40px, 0)');
    expect(reported(wrapper)).toEqual(['row 3']);
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('row 3');
  });

  it('settles again when the list is replaced, and steps with the arrow keys', async () => {
    const wrapper = dial(names(2));
    await wrapper.setProps({ items: names(6), selected: { name: 'row 4' } });
    expect(offset(wrapper)).toBe('translate3d(0, -80px, 0)');

    await wrapper.find('[role="listbox"]').trigger('keydown', { key: 'ArrowDown' });
    await nextTick();

    // One report each for mounting, the new list and the key press, which moves from row 4 to row
    // 5.
    expect(reported(wrapper)).toEqual(['row 0', 'row 4', 'row 5']);
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('row 5');
  });
});
