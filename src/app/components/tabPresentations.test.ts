// @vitest-environment happy-dom
import '../directives/compile/testing/happyDom';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import type { PageResult, ReceivedPage } from '../controllers/pageCtrl';
import { registerSliderElement } from '../directives/slider';
import { apiKey, rootScopeKey } from '../keys';
import { dialogServiceKey } from '../kits/dialog';
import { registerPageTemplates } from '../registry/pageTemplates';
import { createRootScope } from '../rootScope';
import Tabwrapper from './Tabwrapper.vue';

// Both registrations are shared by the whole module and come before the mount, because the
// fixtures below need them: page 813 is shown from a registered template and the body of page 814
// contains a slider.
registerPageTemplates();
registerSliderElement();

/**
 * Page 224 is the tabbed parent, and its menu items point to the other two by `pageId`. Page 813
 * carries a server body on purpose, to show that it is not the text displayed.
 */
const PAGES: Record<string, ReceivedPage> = {
  224: {
    id: '224',
    title: 'Engine Systems',
    templateTag: 'tabs',
    menus: [
      {
        tag: 'engine_systems_0_chapter',
        menuItems: [
          { id: '1', pageId: 813, body: 'Overview' },
          { id: '2', pageId: 814, body: 'Wet and Dry Sides' },
        ],
      },
    ],
  },
  814: {
    id: '814',
    title: 'Wet and Dry Sides',
    templateTag: 'textTemplate',
    body: '<p id="sub">Server text</p><slider type="thrustResponse" name="thrust"></slider>',
  },
  813: { id: '813', title: 'Overview', templateTag: 'textTemplate', body: '<p>Server overview</p>' },
};

describe('tabbed presentation', () => {
  it('shows one tab per menu item, the sub-page of the "tab" query, and switches tabs', async () => {
    const getPage = vi.fn((id: string | number) =>
      Promise.resolve<PageResult>({ data: { page: PAGES[String(id)] ?? null } }),
    );
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/page/:id', component: Tabwrapper }],
    });
    // The query is in place before the mount because `useTabScope` copies it once, during setup.
    // It selects 814, the second tab, over the first.
    await router.push('/page/224?tab=814');
    const $root = createRootScope();
    const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
      attachTo: document.body,
      global: {
        plugins: [router],
        provide: {
          [rootScopeKey as symbol]: $root,
          [apiKey as symbol]: { getPage },
          [dialogServiceKey as symbol]: { message: vi.fn(), open: vi.fn(), scrollFirstContentToTop: vi.fn() },
        },
      },
    });
    await flushPromises();

    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['Overview', 'false'],
      ['Wet and Dry Sides', 'true'],
    ]);
    expect(wrapper.find('[role="tabpanel"] #sub').text()).toBe('Server text');
    expect($root).toMatchObject({ pageTitle: 'Engine Systems', subpageTitle: 'Wet and Dry Sides' });
    // The thrust response slider is bound whatever the page: its first picture shows.
    const pictures = wrapper.findAll('.slider-pictures.thrust img');
    // A picture counts as shown when it has no `hidden` attribute at all, so the expected row
    // means the first of three is visible.
    expect(pictures.map((picture) => picture.attributes('hidden') === undefined)).toEqual([
      true,
      false,
      false,
    ]);

    await tabs[0]!.trigger('click');
    await flushPromises();
    // The sub-page is fetched when its tab is chosen, with the menu item's numeric id.
    expect(getPage).toHaveBeenLastCalledWith(813);
    // Switching tabs drops the `tab` query, which would otherwise still name page 814.
    expect(router.currentRoute.value.fullPath).toBe('/page/224');
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'))).toEqual([
      'true',
      'false',
    ]);
    // For page 813 the registered template replaces the server's body, whereas page 814 above
    // showed its "Server text".
    expect(wrapper.find('[role="tabpanel"] h5').text()).toBe('Engine dress overview');
    expect(wrapper.find('[role="tabpanel"]').text()).not.toContain('Server overview');
    expect($root.subpageTitle).toBe('Overview');
    wrapper.unmount();
  });
});
