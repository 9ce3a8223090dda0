// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import Sidebar from './Sidebar.vue';

/**
 * The host plays the parent that owns the open state: the sidebar only asks for a toggle, and the
 * new state comes back to it as a prop. The returned refs let a test drive that state and count
 * the requests. Each test unmounts at its end, because the fixed ids are looked up in the whole
 * document.
 */
function setup(initial: boolean) {
  const state = ref(initial);
  const toggles = ref(0);
  const Host = defineComponent({
    setup: () => () =>
      h('div', [
        h('button', { id: 'opener', 'data-toggle': '' }, 'Menu'),
        h('p', { id: 'outside' }, 'content'),
        h(
          Sidebar,
          {
            state: state.value,
            label: 'Main menu',
            ignore: ['[data-toggle]'],
            returnFocus: '#opener',
            // Counts the request and then flips the state, so a host that starts open is closed
            // after one request.
            onToggle: () => {
              toggles.value++;
              state.value = !state.value;
            },
          },
          () => h('button', { id: 'inside' }, 'Close Menu'),
        ),
      ]),
  });
  // Attached to the real body, since the lookups by id, the bubbling to the document and the focus
  // check do not work on a detached tree.
  const wrapper = mount(Host, { attachTo: document.body });
  return { wrapper, state, toggles };
}

/** A tap; the outside-tap detector takes one click per turn of the event loop. */
async function pointer(target: Element): Promise<void> {
  // Press and click are sent as a pair, as a browser does for a tap.
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // The zero timeout ends the current turn, so the next tap counts as a click of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('Sidebar', () => {
  it('carries "show-sidebar" while its state is true', async () => {
    const { wrapper, state } = setup(false);
    expect(wrapper.find('nav').classes()).not.toContain('show-sidebar');
    state.value = true;
    // The changed prop reaches the class list only with the next render.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('nav').classes()).toContain('show-sidebar');
    wrapper.unmount();
  });

  it('asks to close on a tap outside the open menu only', async () => {
    const { wrapper, toggles } = setup(true);
    await pointer(document.getElementById('inside')!);
    await pointer(document.getElementById('opener')!);
    // Still zero after two taps: one landed inside the menu, the other on the opener, which the
    // ignore selector matches.
    expect(toggles.value).toBe(0);
    await pointer(document.getElementById('outside')!);
    expect(toggles.value).toBe(1);
    // The sidebar must have received the closed state before the second outside tap, which then
    // has to leave the count at 1.
    await wrapper.vm.$nextTick();
    await pointer(document.getElementById('outside')!);
    expect(toggles.value).toBe(1);
    wrapper.unmount();
  });

  it('closes on Escape and gives the focus back to the opener', async () => {
    const { wrapper, toggles } = setup(true);
    const inside = document.getElementById('inside')!;
    inside.focus();
    inside.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(toggles.value).toBe(1);
    // The request is counted synchronously, but the focus is checked one turn later, when the
    // close has been rendered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement?.id).toBe('opener');
    wrapper.unmount();
  });
});
