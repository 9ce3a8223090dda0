// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import HomeScreen from './HomeScreen.vue';
import { mainNavScopeKey, type HomeMenuItem, type MainNavScope } from '../controllers/mainNavCtrl';
import { imageCache } from '../directives/media';
import { rootScopeKey } from '../keys';
import { createRootScope } from '../rootScope';

/**
 * Mounts the screen with a hand-made navigation scope. The stubs for `fetch` and the object URLs
 * must be in place before mounting, since the icons are requested from then on. `homeTerm`
 * defaults to true, the acknowledged state.
 */
function setup(homeMenu: (HomeMenuItem & { blob?: Blob })[], homeTerm: boolean | null = true) {
  let next = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++next}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const fetched = vi.fn(
    async (_address: string, _init?: RequestInit) =>
      new Response(new Blob(['png']), { headers: { 'Content-Type': 'image/png' } }),
  );
  vi.stubGlobal('fetch', fetched);
  // The cache is imported module state that outlives a test; emptying it keeps an icon loaded
  // earlier from standing in for a fetch counted here.
  imageCache.clear();
  const scope = reactive({ homeTerm, homeMenu }) as unknown as MainNavScope;
  const $root = createRootScope();
  $root.go = vi.fn();
  const wrapper = mount(HomeScreen, {
    global: { provide: { [mainNavScopeKey]: scope, [rootScopeKey]: $root } },
  });
  return { wrapper, scope, $root, fetched };
}

// `restoreAllMocks` undoes the URL spies, but the replaced global `fetch` needs its own call.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('HomeScreen', () => {
  it('fetches each tile icon from its address and shows no picture without one; taps go to the pages', async () => {
    const { wrapper, $root, fetched } = setup([
      { id: 7, pageId: 301, body: 'Overview', iconUrl: '/assets/images/icon-overview.png' },
      // a stored icon (device build): the address was cleared, so no picture
      { id: 40, pageId: 340, body: 'Stored', iconUrl: null, blob: new Blob(['png'], { type: 'image/png' }) },
      { id: 41, pageId: 341, body: 'Web', iconUrl: 'https://files.example/icon-41.png' },
    ]);
    // The icons load asynchronously, so the `src` attributes can be read only after the pending
    // promises have run.
    await flushPromises();
    const tiles = wrapper.findAll('.home-tile');
    // Three menu items give four tiles: the last has no text and comes from the screen itself, not
    // from the menu.
    expect(tiles.map((tile) => tile.text())).toEqual(['Overview', 'Stored', 'Web', '']);
    expect(fetched.mock.calls.map(([address]) => address)).toEqual([
      '/assets/images/icon-overview.png',
      'https://files.example/icon-41.png',
    ]);
    expect(tiles[0].find('img').attributes('src')).toMatch(/^blob:test\//);
    expect(tiles[1].find('img').exists()).toBe(false);
    expect(tiles[2].find('img').attributes('src')).toMatch(/^blob:test\//);
    await tiles[1].trigger('click');
    // This fourth tile leads to page 291, an id that is absent from the menu passed in.
    await tiles[3].trigger('click');
    expect($root.go).toHaveBeenNthCalledWith(1, 340);
    expect($root.go).toHaveBeenNthCalledWith(2, 291);
  });

  it('shows no tiles until the terms are acknowledged', () => {
    // Null stands for terms not yet acknowledged; the menu is filled, so a missing tile list can
    // only come from the terms.
    const { wrapper } = setup([{ id: 7, pageId: 301, body: 'Overview' }], null);
    expect(wrapper.find('.home-tiles').exists()).toBe(false);
  });
});
