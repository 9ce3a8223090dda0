// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import HomeScreen from './HomeScreen.vue';
import { mainNavScopeKey, type HomeMenuItem, type MainNavScope } from '../controllers/mainNavCtrl';
import { rootScopeKey } from '../keys';
import { createRootScope } from '../rootScope';

function setup(homeMenu: HomeMenuItem[], homeTerm: boolean | null = true) {
  let next = 0;
  const created: string[] = [];
  const revoked: string[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:test/${++next}`;
    created.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  const scope = reactive({ homeTerm, homeMenu }) as unknown as MainNavScope;
  const $root = createRootScope();
  $root.go = vi.fn();
  const wrapper = mount(HomeScreen, {
    global: { provide: { [mainNavScopeKey]: scope, [rootScopeKey]: $root } },
  });
  return { wrapper, scope, $root, created, revoked };
}

afterEach(() => vi.restoreAllMocks());

describe('HomeScreen', () => {
  it('shows a tile per item with its picture, then the maker tile; taps go to the pages', async () => {
    const { wrapper, $root } = setup([
      { id: 7, pageId: 301, body: 'Overview', iconUrl: '/assets/images/icon-overview.png' },
      { id: 40, pageId: 340, body: 'Stored', blob: new Blob(['png'], { type: 'image/png' }) },
      { id: 41, pageId: 341, body: 'Plain' },
    ]);
    const tiles = wrapper.findAll('.home-tile');
    expect(tiles.map((tile) => tile.text())).toEqual(['Overview', 'Stored', 'Plain', '']);
    expect(new URL(tiles[0].find('img').attributes('src')!).pathname).toBe(
      '/assets/images/icon-overview.png',
    );
    expect(tiles[1].find('img').attributes('src')).toBe('blob:test/1');
    expect(tiles[2].find('img').exists()).toBe(false);
    await tiles[1].trigger('click');
    await tiles[3].trigger('click');
    expect($root.go).toHaveBeenNthCalledWith(1, 340);
    expect($root.go).toHaveBeenNthCalledWith(2, 291);
  });

  it('releases the object addresses of stored icons when the tiles change and on unmount', async () => {
    const { wrapper, scope, created, revoked } = setup([
      { id: 40, pageId: 1, body: 'A', blob: new Blob(['a']) },
    ]);
    scope.homeMenu = [{ id: 41, pageId: 2, body: 'B', blob: new Blob(['b']) }];
    await nextTick();
    expect(revoked).toEqual(['blob:test/1']);
    expect(wrapper.find('.home-tile img').attributes('src')).toBe('blob:test/2');
    wrapper.unmount();
    expect(revoked).toEqual(created);
  });

  it('shows no tiles until the terms are acknowledged', () => {
    const { wrapper } = setup([{ id: 7, pageId: 301, body: 'Overview' }], null);
    expect(wrapper.find('.home-tiles').exists()).toBe(false);
  });
});
