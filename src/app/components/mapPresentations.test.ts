// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { apiKey, rootScopeKey } from '../keys';
import { createDialogService, DialogHost, dialogServiceKey, type DialogService } from '../kits/dialog';
import { mapTemplates } from '../views/page/mapTemplates';
import type { PageResult, ReceivedPage } from '../controllers/pageCtrl';
import { ASSET_LIST } from '../constants/assets';
import Mapwrapper from './Mapwrapper.vue';
import Sidenavwrapper from './Sidenavwrapper.vue';
import VideoOverview from './VideoOverview.vue';

/**
 * Builds a complete page record; `overrides` is spread last, so a test names just the fields it
 * cares about. `page(174)` has the title "Title 174", which the assertions below rely on.
 */
function page(id: number, overrides: Partial<ReceivedPage> = {}): ReceivedPage {
  return {
    id: String(id),
    title: `Title ${id}`,
    body: `<p>Body of ${id}</p>`,
    templateTag: 'modulePopup',
    ...overrides,
  };
}

/**
 * Rebuilt before each test, so a page replaced or a dialog opened in one test does not reach the
 * next.
 */
let pages: Map<string, ReceivedPage>;
let root: {
  go: ReturnType<typeof vi.fn>;
  currentPath: string;
  selectedLocation: boolean;
  currentLocation: number;
};
let dialogs: DialogService;
let wrappers: VueWrapper[];
const getAsset = vi.fn(async (url: string) => new Blob([url], { type: 'video/mp4' }));

/**
 * `pages` is read at call time, so a test may replace an entry before it calls `show`. An id with
 * no entry completes with a null page instead of rejecting.
 */
const api = {
  getPage: vi.fn(async (id: string | number): Promise<PageResult> => ({
    data: { page: pages.get(String(id)) ?? null },
  })),
  getAsset,
};

/** The presentation at "/page/<id>", with the dialog host beside it, as the app shows them. */
async function show(presentation: Component, path: string): Promise<VueWrapper> {
  // The route renders nothing: the router is here for the page id and query, and the presentation
  // is mounted directly.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/page/:id', component: { render: () => null } }],
  });
  // The navigation has to finish before the mount, because `useMapScope` reads the id and the
  // `popup` query once, during setup.
  await router.push(path);
  await router.isReady();
  const Screen = defineComponent({ setup: () => () => [h(presentation), h(DialogHost)] });
  const wrapper = mount(Screen, {
    attachTo: document.body,
    global: {
      plugins: [router],
      provide: {
        [apiKey as symbol]: api,
        [rootScopeKey as symbol]: root,
        [dialogServiceKey as symbol]: dialogs,
      },
    },
  });
  // Recorded before the wait, so the clean-up still unmounts the screen if a later step of the
  // test fails.
  wrappers.push(wrapper);
  await flushPromises();
  return wrapper;
}

/**
 * Searches the whole document, and afresh on each call, so it gives null once a dialog has closed.
 */
const dialogEl = () => document.querySelector<HTMLElement>('[role="dialog"]');

beforeEach(() => {
  pages = new Map(
    [
      [226, page(226, { title: 'Operational Recommendations', templateTag: 'mapWrapper' })],
      [
        260,
        page(260, {
          templateTag: 'sideNavWrapper',
          body: '<button on-tap="openDialog(175)">Warm-up</button>',
        }),
      ],
      [286, page(286, { title: 'Climb Derate Video Overview', templateTag: 'videoOverview' })],
      ...[174, 175, 176, 177, 178, 179].map((id) => [id, page(id)] as const),
    ].map(([id, value]) => [String(id), value] as [string, ReceivedPage]),
  );
  // The same object serves as the provided root scope and as the dialog service's root, so
  // `root.go` catches navigation from either side.
  root = reactive({ go: vi.fn(), currentPath: '', selectedLocation: false, currentLocation: -1 });
  dialogs = createDialogService(root, (key) => (mapTemplates as Record<string, Component>)[key]);
  wrappers = [];
});
afterEach(() => {
  for (const wrapper of wrappers) wrapper.unmount();
  vi.restoreAllMocks();
});

describe('map page', () => {
  it('offers the five phases as keyboard-reachable tap areas named by the pages they open', async () => {
    const wrapper = await show(Mapwrapper, '/page/226');
    const areas = wrapper.findAll('rect.hotspot');
    // Four names are titles of loaded pages; the third is fixed text, because that area opens the
    // chooser and not a single page.
    expect(areas.map((area) => area.attributes('aria-label'))).toEqual([
      'Title 175',
      'Title 174',
      'Reduced Thrust & Derate',
      'Title 176',
      'Title 179',
    ]);
    expect(wrapper.findAll('.op-map__phase').map((phase) => phase.text())).toEqual([
      'Title 175',
      'Title 174',
      'Reduced Thrust & Derate',
      'Title 176',
      'Title 179',
    ]);
    expect(
      areas.every((area) => area.attributes('tabindex') === '0' && area.attributes('role') === 'button'),
    ).toBe(true);
    expect(wrapper.find('svg').attributes('viewBox')).toBe('0 0 1120 720');
    expect(wrapper.find('image').attributes('href')).toBe('/assets/images/6oprec-map.png');
  });

  it('Enter on a phase opens its page as a pop-up, whose Close button closes it', async () => {
    const wrapper = await show(Mapwrapper, '/page/226');
    // Index 1 is the second area, the one named by page 174.
    await wrapper.findAll('rect.hotspot')[1]!.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // The id arrives as a number, not as the string used for the keys of `pages`.
    expect(api.getPage).toHaveBeenLastCalledWith(174);
    const dialog = dialogEl();
    expect(dialog?.closest('.dialog')?.classList.contains('op-recommend-map')).toBe(true);
    expect(dialog?.querySelector('h5')?.textContent).toBe('Title 174');
    expect(dialog?.textContent).toContain('Body of 174');
    // This pop-up has no corner close control, so the test has to find the button by its text.
    expect(dialog?.querySelector('.dialog-close')).toBeNull();
    const close = [...dialog!.querySelectorAll('button')].find(
      (button) => button.textContent?.trim() === 'Close',
    );
    close?.click();
    await flushPromises();
    expect(dialogEl()).toBeNull();
  });

  it('the chooser shows a box page, goes back to the boxes, and its third box opens the video overview', async () => {
    const wrapper = await show(Mapwrapper, '/page/226');
    await wrapper.findAll('rect.hotspot')[2]!.trigger('click');
    await flushPromises();
    // A function, not a stored list: the dialog's content is replaced at each step, and earlier
    // elements would be stale. With no dialog open it gives an empty list.
    const boxes = () => [...(dialogEl()?.querySelectorAll<HTMLButtonElement>('.picture-box') ?? [])];
    expect(dialogEl()?.querySelector('h4')?.textContent).toBe('Reduced Thrust & Derate');
    expect(boxes().map((box) => box.querySelector('img')?.getAttribute('alt'))).toEqual([
      'Reduced Takeoff Thrust',
      'Climb Derate',
      'Derate Video Overview',
    ]);

    // The second box loads page 178 inside the same dialog, so the boxes disappear until "Go Back"
    // is pressed.
    boxes()[1]!.click();
    await flushPromises();
    expect(dialogEl()?.querySelector('h5')?.textContent).toBe('Title 178');
    expect(boxes()).toHaveLength(0);
    [...dialogEl()!.querySelectorAll('button')]
      .find((button) => button.textContent?.includes('Go Back'))
      ?.click();
    await flushPromises();
    expect(boxes()).toHaveLength(3);

    // Unlike the other step, the third box leaves the dialog altogether: it closes first-hand and
    // the root scope is sent to page 286.
    boxes()[2]!.click();
    await flushPromises();
    expect(dialogEl()).toBeNull();
    expect(root.go).toHaveBeenCalledWith(286);
  });

  it('opens the page of the "popup" query over the map', async () => {
    // No click is needed: the query alone opens the pop-up, and `show` has already waited for its
    // page to load.
    await show(Mapwrapper, '/page/226?popup=179');
    expect(dialogEl()?.querySelector('h5')?.textContent).toBe('Title 179');
  });
});

describe('side-navigation page', () => {
  it('lists the menu items beside the body; items navigate, body markup opens pop-ups', async () => {
    // Replaces the entry made in `beforeEach`, which has no menus; it must happen before `show`,
    // which loads the page.
    pages.set(
      '260',
      page(260, {
        templateTag: 'sideNavWrapper',
        body: '<button on-tap="openDialog(175)">Warm-up</button>',
        menus: [
          { tag: 'help_0', menuItems: [{ id: 'a', pageId: 224, body: 'Overview' }] },
          { tag: 'help_1', menuItems: [{ id: 'b', pageId: 226, body: 'Operational' }] },
        ],
      }),
    );
    const wrapper = await show(Sidenavwrapper, '/page/260');
    const entries = wrapper.findAll('.side-nav-page__entry');
    // The two menus hold one item apiece, and the list joins them in menu order.
    expect(entries.map((entry) => entry.text())).toEqual(['Overview', 'Operational']);
    await entries[1]!.trigger('click');
    expect(root.go).toHaveBeenCalledWith(226);

    // The button comes from the page's body text, so this proves that `on-tap` markup is made live
    // and that its `openDialog(175)` reaches the dialog service.
    await wrapper.find('.side-nav-page__body button').trigger('click');
    await flushPromises();
    expect(dialogEl()?.querySelector('h5')?.textContent).toBe('Title 175');
  });
});

describe('video overview', () => {
  let made: string[];
  beforeEach(() => {
    made = [];
    // Numbers the addresses from 1 in order of creation, so an address tells which section it
    // belongs to: the ninth video gets "blob:test/9".
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      made.push(`blob:test/${made.length + 1}`);
      return made[made.length - 1]!;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });

  it('plays the stored sections with the poster, no autoplay, and moves between them', async () => {
    const wrapper = await show(VideoOverview, '/page/286');
    // The files are requested by full address and in list order, which is what ties address n to
    // section n.
    expect(getAsset.mock.calls.map(([url]) => url)).toEqual([...ASSET_LIST]);
    const video = wrapper.find('video');
    expect(video.attributes('poster')).toBe('assets/images/video-splash.png');
    expect(video.attributes('autoplay')).toBeUndefined();
    expect(video.attributes('preload')).toBe('none');
    expect(video.find('source').attributes('src')).toBe('blob:test/1');

    // The back entry matches the same list selector, so it is excluded to leave the nine sections.
    const entries = () => wrapper.findAll('.video-list .video-entry:not(.video-overview__back)');
    expect(entries()).toHaveLength(9);
    expect(wrapper.text()).not.toContain('Previous Section');
    // Index 8 is the last section, hence "Previous Section" without "Next Section"; the first
    // section shows the reverse edge above.
    await entries()[8]!.trigger('click');
    expect(entries()[8]!.classes()).toContain('active');
    expect(wrapper.find('video source').attributes('src')).toBe('blob:test/9');
    expect(wrapper.text()).toContain('Previous Section');
    expect(wrapper.text()).not.toContain('Next Section');

    // The end of the last section wraps round to the first, from address 9 to address 1.
    await wrapper.find('video').trigger('ended');
    expect(wrapper.find('video source').attributes('src')).toBe('blob:test/1');
    expect(entries()[0]!.classes()).toContain('active');

    await wrapper.find('.video-overview__back').trigger('click');
    expect(root.go).toHaveBeenCalledWith(226);
  });

  it('releases every object address when the screen goes', async () => {
    const wrapper = await show(VideoOverview, '/page/286');
    expect(made).toHaveLength(9);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    wrapper.unmount();
    // Already unmounted by the test itself, so it is taken off the list to keep the clean-up from
    // unmounting it twice.
    wrappers = wrappers.filter((shown) => shown !== wrapper);
    // Comparing with `made` checks that each address is released exactly once, in the order of
    // creation.
    expect(vi.mocked(URL.revokeObjectURL).mock.calls.map(([url]) => url)).toEqual(made);
  });
});
