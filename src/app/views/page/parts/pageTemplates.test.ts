// @vitest-environment happy-dom
import '../../../directives/compile/testing/happyDom';
import { describe, expect, it, vi } from 'vitest';
import { h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { TemplateRegistry, pageTemplateKey } from '../../../registry/templateRegistry';
import { PAGE_TEMPLATES, registerPageTemplates } from '../../../registry/pageTemplates';

/**
 * Builds a fresh registry on each call, passing along the key and component pairs that
 * `registerPageTemplates` hands out, so no test depends on what another has registered.
 */
function registry(): TemplateRegistry {
  const templates = new TemplateRegistry();
  registerPageTemplates((key, component) => templates.register(key, component));
  return templates;
}

/**
 * The tags differ in letter case and in what follows the name, and each menu holds one item with
 * its own body, so the listed text tells which menu a template picked.
 */
const menus = [
  { tag: 'engine_systems_0', menuItems: [{ id: '1', pageId: 10, body: 'Systems' }] },
  { tag: 'ENGINE_CHARACTERISTICS_0', menuItems: [{ id: '2', pageId: 20, body: 'Characteristics' }] },
  { tag: 'environmental_factors_0_chapter', menuItems: [{ id: '3', pageId: 30, body: 'Environment' }] },
];

describe('page templates in the registry', () => {
  it('finds a page template by its tag, and nothing for an unknown tag', () => {
    const templates = registry();
    // `toBe` compares identity: the key built from a tag has to lead to the very component stored
    // under the template's path.
    expect(templates.get(pageTemplateKey('textTemplate'))).toBe(
      PAGE_TEMPLATES['views/page/textTemplate.html'],
    );
    expect(templates.get(pageTemplateKey('noSuchTemplate'))).toBeUndefined();
  });

  it.each([
    ['textTemplateFloatNav', ['Systems']],
    ['textTemplateFloatNav-character', ['Characteristics']],
    ['textTemplateFloatNav-enviro', ['Environment']],
    ['textTemplate', []],
  ])('%s lists %j in its floating navigation', (tag, entries) => {
    const template = registry().get(pageTemplateKey(tag));
    // Each row gets all three menus, so the empty list expected for `textTemplate` means that it
    // shows none of them, not that none were there.
    const scope = reactive({ go: vi.fn(), subpage: { body: '<p class="text">Text</p>', menus } });
    const wrapper = mount({ render: () => h(template!, { scope }) });
    expect(wrapper.findAll('.floated-nav li').map((entry) => entry.text())).toEqual(entries);
    expect(wrapper.find('.page-column .text').text()).toBe('Text');
  });

  it.each([
    ['a sub-page', { subpage: { body: '<p class="text">Sub</p>' } }, 'Sub'],
    ['a pop-up page', { modulePopup: { body: '<p class="text">Popup</p>' } }, 'Popup'],
  ])('page.html shows the body of %s', (_case, members, text) => {
    // This template is looked up by its path, without `pageTemplateKey`. The rows differ only in
    // the scope member that holds the body.
    const template = registry().get('views/page/page.html');
    const wrapper = mount({ render: () => h(template!, { scope: reactive(members) }) });
    expect(wrapper.find('.page-column .text').text()).toBe(text);
  });

  it('empty.html is the loading placeholder, its picture from the first frame on', async () => {
    const wrapper = mount(registry().get('views/page/empty.html')!);
    expect(wrapper.find('section.loading-page[role="status"] img').exists()).toBe(false);
    // The frame has to pass first; `nextTick` then lets Vue write the resulting change to the DOM
    // before the second look.
    await new Promise((frame) => requestAnimationFrame(frame));
    await nextTick();
    expect(wrapper.find('section.loading-page[role="status"] img').attributes()).toMatchObject({
      src: '/assets/images/loading-icon.svg',
      alt: 'Loading',
    });
  });
});
