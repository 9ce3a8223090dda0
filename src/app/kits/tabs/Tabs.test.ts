// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import Tabs from './Tabs.vue';
import type { TabDef } from './types';

/**
 * The ids start at 101 so that an id can't pass for a position: tab 103 sits at position 2.
 * Emitted payloads are checked against ids, button lookups against positions.
 */
const tabs: TabDef[] = [
  { id: 101, heading: 'Overview' },
  { id: 102, heading: 'Controls' },
  { id: 103, heading: 'Locations' },
];

/**
 * Mounted into the document because only a connected element can become `document.activeElement`,
 * which the focus checks read. For the same reason each test unmounts at its end, so no tabs stay
 * behind in the shared body. `props` is spread last and so overrides any default here.
 */
function mountTabs(props: Record<string, unknown> = {}) {
  return mount(Tabs, {
    attachTo: document.body,
    props: { tabs, active: 101, label: 'Oil system', ...props },
    slots: { default: (p: { tab?: TabDef }) => h('p', `pane ${p.tab?.heading ?? 'none'}`) },
  });
}

const tabButtons = (w: ReturnType<typeof mountTabs>) => w.findAll('[role="tab"]');
/**
 * Attribute values are strings, so tab stops are compared as '0' and '-1', not as numbers.
 */
const stops = (w: ReturnType<typeof mountTabs>) => tabButtons(w).map((t) => t.attributes('tabindex'));

describe('Tabs', () => {
  it('marks the seeded tab selected and wires the panel to it', () => {
    const w = mountTabs({ active: 102 });
    const [, second] = tabButtons(w);
    expect(second.classes()).toContain('active');
    expect(tabButtons(w).map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(stops(w)).toEqual(['-1', '0', '-1']);
    const panel = w.get('[role="tabpanel"]');
    expect(panel.attributes('aria-labelledby')).toBe(second.attributes('id'));
    expect(second.attributes('aria-controls')).toBe(panel.attributes('id'));
    expect(panel.text()).toBe('pane Controls');
    w.unmount();
  });

  it.each([
    ['ArrowRight', 101, 1],
    ['ArrowRight', 103, 0], // wraps to the first
    ['ArrowLeft', 101, 2], // wraps to the last
    ['ArrowLeft', 103, 1],
    ['Home', 103, 0],
    ['End', 101, 2],
  ])('%s from tab %s moves focus and the tab stop to position %s', async (key, active, to) => {
    const w = mountTabs({ active });
    const from = tabs.findIndex((t) => t.id === active);
    // The key goes to the active tab's own button; awaiting the trigger lets Vue update the DOM
    // before focus and tab stops are read.
    await tabButtons(w)[from].trigger('keydown', { key });
    expect(document.activeElement).toBe(tabButtons(w)[to].element);
    expect(stops(w).filter((s) => s === '0')).toHaveLength(1);
    expect(stops(w)[to]).toBe('0');
    // manual activation: moving focus does not choose
    expect(w.emitted('select')).toBeUndefined();
    w.unmount();
  });

  // The test never feeds the new id back, so the `active` prop stays 101. The selected state and
  // panel text can therefore only come from the component's own record of the choice.
  it('chooses on tap, keeps the choice itself and reports the id', async () => {
    const w = mountTabs();
    await tabButtons(w)[2].trigger('click');
    expect(w.emitted('select')).toEqual([[103]]);
    expect(w.emitted('update:active')).toEqual([[103]]);
    expect(tabButtons(w)[2].attributes('aria-selected')).toBe('true');
    expect(w.get('[role="tabpanel"]').text()).toBe('pane Locations');
    w.unmount();
  });

  it('with automatic activation, arrow keys choose as they move', async () => {
    const w = mountTabs({ activation: 'auto' });
    await tabButtons(w)[0].trigger('keydown', { key: 'ArrowRight' });
    // Sent to the button at position 1, where the first key moved the focus; the choices go 101,
    // 102, 103.
    await tabButtons(w)[1].trigger('keydown', { key: 'ArrowRight' });
    expect(w.emitted('select')).toEqual([[102], [103]]);
    w.unmount();
  });

  it('skips disabled tabs and ignores other keys', async () => {
    // With position 1 disabled, ArrowRight from 0 has to land on 2.
    const w = mountTabs({ tabs: [tabs[0], { ...tabs[1], disabled: true }, tabs[2]] });
    await tabButtons(w)[0].trigger('keydown', { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tabButtons(w)[2].element);
    await tabButtons(w)[1].trigger('click');
    await tabButtons(w)[2].trigger('keydown', { key: 'a' });
    expect(w.emitted('select')).toBeUndefined();
    w.unmount();
  });
});
