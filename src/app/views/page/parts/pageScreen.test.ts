// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small host components for the elements under test */
import '../../../directives/compile/testing/happyDom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import PageScreen from '../../PageScreen.vue';
import { apiKey, rootScopeKey } from '../../../keys';
import { dialogServiceKey } from '../../../kits/dialog';
import { createRootScope } from '../../../rootScope';
import { clearPresentations, registerPresentation } from '../../../components/presentations';
import type { PageResult, ReceivedPage } from '../../../controllers/pageCtrl';
import { dropOwnQuery } from '../../../routes/sameVisit';

/**
 * Overrides are spread last, so a key given as undefined also replaces its default. The test with
 * an undefined templateTag relies on this to get a page without a tag.
 */
function page(overrides: Partial<ReceivedPage> = {}): ReceivedPage {
  return {
    id: '12',
    title: 'Page',
    body: '<p id="intro">Hello</p><span id="home" on-tap="go(224)">Go</span>',
    templateTag: 'page',
    menus: [],
    dynamicContents: [],
    dynamicImageGroups: [],
    ...overrides,
  };
}

describe('page screen', () => {
  // Page id to prepared answer. getPage looks it up at the time of the call, so a test has to set
  // the answer before it opens the page.
  let answers: Map<string, Promise<PageResult>>;
  let getPage: ReturnType<typeof vi.fn>;
  let message: ReturnType<typeof vi.fn>;
  let $root: ReturnType<typeof createRootScope>;

  beforeEach(() => {
    answers = new Map();
    // An id without an answer rejects, which is how a page that cannot be read is played. An
    // answer holding `errors` still resolves and takes another path.
    getPage = vi.fn((id: string) => answers.get(id) ?? Promise.reject(new Error(`Page ${id} not found`)));
    message = vi.fn();
    $root = createRootScope();
    // Replaces the frame's own navigation so that a tap in a page body can be checked by its
    // argument.
    $root.go = vi.fn();
  });
  // Presentations are registered outside the single test, so a 'tabs' entry left behind would
  // change how later tests show their pages.
  afterEach(() => clearPresentations());

  // Mounts the screen through a RouterView and not directly, so that the router decides whether a
  // navigation keeps the screen or builds a new one. Memory history gives each test its own
  // entries, including those that Back uses.
  async function open(path: string) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/page/:id', name: 'main.page', component: PageScreen }],
    });
    // The first navigation is finished before the mount, so the first render already has the
    // matched route and its id.
    await router.push(path);
    const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
      global: {
        plugins: [router],
        provide: {
          [rootScopeKey as symbol]: $root,
          [apiKey as symbol]: { getPage },
          [dialogServiceKey as symbol]: { message },
        },
      },
    });
    return { wrapper, router };
  }

  it('shows the loading placeholder, then the body in the centred column, reaching the frame go', async () => {
    // The executor of the promise runs at once and fills this variable, which the compiler cannot
    // see; hence the `!`. Holding the resolver keeps the page loading until the test lets it
    // arrive.
    let resolve!: (result: PageResult) => void;
    answers.set('12', new Promise((done) => (resolve = done)));
    const { wrapper } = await open('/page/12');
    expect(getPage).toHaveBeenCalledWith('12');
    // The placeholder is checked only after an animation frame and the following DOM update, while
    // the answer is still open.
    await new Promise((frame) => requestAnimationFrame(frame));
    await nextTick();
    expect(wrapper.find('.loading-page img').attributes('src')).toBe('/assets/images/loading-icon.svg');

    resolve({ data: { page: page() } });
    await flushPromises();
    expect(wrapper.find('.loading-page').exists()).toBe(false);
    expect(wrapper.find('section.page .page-column #intro').text()).toBe('Hello');
    await wrapper.find('#home').trigger('click');
    // The body's on-tap="go(224)" is evaluated as an expression, so the frame's `go` gets the
    // number 224 and not a string.
    expect($root.go).toHaveBeenCalledWith(224);
  });

  it('shows the dynamic-content prefix ahead of the body', async () => {
    answers.set(
      '12',
      Promise.resolve({
        data: {
          page: page({
            dynamicContents: [{ contentFor: 'Latest', body: 'News {{ 1 + 1 }}', dynamicMedia: [] }],
          }),
        },
      }),
    );
    const { wrapper } = await open('/page/12');
    await flushPromises();
    const column = wrapper.find('.page-column');
    expect(column.find('.dynamic-content h5').text()).toBe('Latest');
    // The dynamic text is compiled like a template: '{{ 1 + 1 }}' must appear as 2, not literally.
    expect(column.find('.dynamic-content p').text()).toBe('News 2');
    // A smaller offset in the HTML means earlier in the column. indexOf would give -1 for missing
    // content, but the two checks above have already found it.
    expect(column.html().indexOf('dynamic-content')).toBeLessThan(column.html().indexOf('id="intro"'));
  });

  // The tag may come as a plain string or as an object with a `tag` field; both shapes must lead
  // to the same presentation.
  it.each([
    ['device', 'tabs'],
    ['web', { tag: 'tabs' }],
  ] as const)('hands a %s page tagged tabs to the tab presentation', async (_build, templateTag) => {
    registerPresentation(
      'tabs',
      defineComponent({ render: () => h('div', { class: 'tab-presentation' }, 'tabs') }),
    );
    answers.set('12', Promise.resolve({ data: { page: page({ templateTag }) } }));
    const { wrapper } = await open('/page/12');
    await flushPromises();
    expect(wrapper.find('.tab-presentation').exists()).toBe(true);
    expect(wrapper.find('#intro').exists()).toBe(false);
  });

  // The lookup is exact about letter case: 'Tabs' does not reach the presentation registered as
  // 'tabs', and a page without a tag falls back to the default one too.
  it.each([['Tabs'], [undefined]])('shows tag %j through the default presentation', async (templateTag) => {
    registerPresentation('tabs', defineComponent({ render: () => h('div', { class: 'tab-presentation' }) }));
    answers.set('12', Promise.resolve({ data: { page: page({ templateTag }) } }));
    const { wrapper } = await open('/page/12');
    await flushPromises();
    expect(wrapper.find('.tab-presentation').exists()).toBe(false);
    expect(wrapper.find('#intro').text()).toBe('Hello');
  });

  it('opens the first error message in a dialog and leaves the column empty', async () => {
    // The request itself succeeds and carries errors in place of data. The message goes to the
    // dialog, and the notice for an unreadable page must not appear as well.
    answers.set('12', Promise.resolve({ errors: [{ message: 'not_allowed' }] }));
    const { wrapper } = await open('/page/12');
    await flushPromises();
    expect(message).toHaveBeenCalledWith('not_allowed');
    expect(wrapper.find('.page-column .page-body').text()).toBe('');
    expect(wrapper.find('.page-missing').exists()).toBe(false);
  });

  it('says so when the page cannot be read', async () => {
    // No answer is stored for 999, so getPage rejects. This failure is told in the page itself,
    // without a dialog.
    const { wrapper } = await open('/page/999');
    await flushPromises();
    expect(wrapper.find('.page-missing').text()).toBe('This page could not be opened.');
    expect(message).not.toHaveBeenCalled();
  });

  it('builds a new visit for a new page id', async () => {
    answers.set('1', Promise.resolve({ data: { page: page({ body: '<p id="intro">One</p>' }) } }));
    answers.set('2', Promise.resolve({ data: { page: page({ body: '<p id="intro">Two</p>' }) } }));
    const { wrapper, router } = await open('/page/1');
    await flushPromises();
    expect(wrapper.find('#intro').text()).toBe('One');
    await router.push('/page/2');
    await flushPromises();
    // Both addresses match the same route record, for which a RouterView would by default reuse
    // the component. The second request shows that the screen was built anew.
    expect(getPage.mock.calls.map(([id]) => id)).toEqual(['1', '2']);
    expect(wrapper.find('#intro').text()).toBe('Two');
  });

  it('builds a new visit for every new address of the page, but not for its own drop of the query', async () => {
    answers.set('1', Promise.resolve({ data: { page: page() } }));
    const { router } = await open('/page/1');
    await flushPromises();
    // Each visit asks for the page once, so the number of getPage calls is the number of visits.
    // Opening the page counted as the first, which is why the loop starts at 2.
    const visits = () => getPage.mock.calls.length;
    // typed or Forward to a tab of it, then Back to the page without one
    for (const [address, wanted] of [
      ['/page/1?tab=5', 2],
      ['/page/1', 3],
      ['/page/1?tab=7', 4],
    ] as const) {
      await router.push(address);
      await flushPromises();
      expect(visits(), address).toBe(wanted);
    }
    // a tab tap drops the query and keeps the screen
    dropOwnQuery(router);
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/page/1');
    // The count stays at 4 although the address changed from '/page/1?tab=7' to '/page/1'.
    expect(visits()).toBe(4);
    // the mark was for that one change: the same address reached again is a new visit
    await router.push('/page/1?tab=5');
    await router.push('/page/1');
    await flushPromises();
    // The two pushes above are visits five and six. The last one makes the same kind of change as
    // the drop, from a query to none, but comes from ordinary navigation and therefore counts.
    expect(visits()).toBe(6);
    // two entries of the same address, each left by a tab tap: Back from one to the other
    await router.push('/page/1?tab=7');
    dropOwnQuery(router);
    await flushPromises();
    expect(visits()).toBe(7);
    router.back();
    await flushPromises();
    // The address reads '/page/1' both before and after Back, so only the eighth request proves
    // the new visit. It also shows that the drop replaced its history entry: had it added one,
    // Back would land on '?tab=7'.
    expect(router.currentRoute.value.fullPath).toBe('/page/1');
    expect(visits()).toBe(8);
  });
});

// The callback is async so that both templates are imported before the tests below are collected.
describe('text templates with a floating navigation', async () => {
  const { default: TextTemplateFloatNav } = await import('../TextTemplateFloatNav.vue');
  const { default: TextTemplate } = await import('../TextTemplate.vue');

  function subpageScope() {
    // The panel starts as open here, so a later false must have been set by the component. Of the
    // three menus, the first and last contain 'engine_systems_0' once letter case is ignored, at
    // the start of one tag and at the end of the other; 'home_menu' does not match.
    return reactive({
      floatedActive: true,
      go: vi.fn(),
      subpage: {
        body: '<p id="sub">Sub {{ subpage.title }}</p>',
        title: 'Fuel',
        menus: [
          { tag: 'Engine_Systems_0_chapter', menuItems: [{ id: 'a', pageId: 31, body: 'Fuel system' }] },
          { tag: 'home_menu', menuItems: [{ id: 'b', pageId: 1, body: 'Home' }] },
          { tag: 'x_engine_systems_0', menuItems: [{ id: 'c', pageId: 32, body: 'Oil system' }] },
        ],
      },
    });
  }

  it('lists the items of the matching menus in menu order; a tap goes to the page', async () => {
    const scope = subpageScope();
    const wrapper = mount(TextTemplateFloatNav, { props: { scope }, attachTo: document.body });
    const entries = wrapper.findAll('.floated-nav li button');
    expect(entries.map((entry) => entry.text())).toEqual(['Fuel system', 'Oil system']);
    expect(entries[0]?.find('.icon-arrow-right').exists()).toBe(true);
    await entries[1]?.trigger('click');
    // The page id is passed on as the menu holds it, here the number 32.
    expect(scope.go).toHaveBeenCalledWith(32);
    expect(wrapper.find('.page-column #sub').text()).toBe('Sub Fuel');
    wrapper.unmount();
  });

  it('starts closed, toggles with its chevron and closes on a tap outside', async () => {
    const scope = subpageScope();
    const outside = document.createElement('p');
    document.body.append(outside);
    const wrapper = mount(TextTemplateFloatNav, { props: { scope }, attachTo: document.body });
    const panel = () => wrapper.find('.inner-nav.floated-nav');
    const toggle = () => wrapper.find('.nav-toggle');
    expect(scope.floatedActive).toBe(false);
    expect(toggle().find('.icon-chevron-right').exists()).toBe(true);
    expect(toggle().attributes('aria-expanded')).toBe('false');

    // A real tap sends pointerdown before click, so both are triggered; the opening tap must not
    // be taken for a tap outside that closes the panel again.
    await toggle().trigger('pointerdown');
    await toggle().trigger('click');
    expect(scope.floatedActive).toBe(true);
    expect(panel().classes()).toContain('active');
    expect(toggle().find('.icon-chevron-left').exists()).toBe(true);

    // Clicks are taken one per turn of the event loop.
    await new Promise((done) => setTimeout(done, 0));
    // The events have to bubble to be noticed by a listener further up than this paragraph. Unlike
    // `trigger`, dispatchEvent does not wait for Vue, so a tick follows before the checks.
    outside.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    outside.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await nextTick();
    expect(scope.floatedActive).toBe(false);
    expect(panel().classes()).not.toContain('active');
    wrapper.unmount();
    outside.remove();
  });

  it('keeps the "fixed" mark of the scroll binding when the panel opens and closes', async () => {
    const scope = subpageScope();
    const wrapper = mount(TextTemplateFloatNav, { props: { scope } });
    const panel = wrapper.find('.inner-nav.floated-nav');
    // Added directly on the element, so Vue knows nothing of it. An ordinary class binding
    // rewrites the whole class attribute when it changes and would drop 'fixed' as soon as
    // 'active' is toggled.
    panel.element.classList.add('fixed');
    scope.floatedActive = true;
    await nextTick();
    expect(panel.classes()).toEqual(expect.arrayContaining(['active', 'fixed']));
    scope.floatedActive = false;
    await nextTick();
    expect(panel.classes()).toContain('fixed');
    expect(panel.classes()).not.toContain('active');
  });

  it('has no floating navigation in the plain text template', () => {
    // Gets the same scope, with matching menus and floatedActive set to true, so the missing panel
    // is due to the template and not to its data.
    const wrapper = mount(TextTemplate, { props: { scope: subpageScope() } });
    expect(wrapper.find('.floated-nav').exists()).toBe(false);
    expect(wrapper.find('#sub').text()).toBe('Sub Fuel');
  });
});
