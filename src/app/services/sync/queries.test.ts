import { print } from 'graphql';
import { describe, expect, it } from 'vitest';
import type { LocalState } from './localState';
import { syncRequests } from './queries';

const nothing: LocalState['ids'] = {
  media: [],
  menu_items: [],
  menus: [],
  page_menus: [],
  pages: [],
  templates: [],
  dynamic_contents: [],
  dynamic_media: [],
  dynamic_image: [],
};

function requests(local: Partial<LocalState>) {
  return syncRequests({ ids: nothing, lastSync: 0, assetUrls: new Set(), missingFiles: [], ...local }).map(
    ({ document, variables }) => {
      const text = print(document);
      return { operation: /query (\w+)/.exec(text)?.[1], root: /\{\s*(\w+)/.exec(text)?.[1], variables };
    },
  );
}

describe('synchronisation queries', () => {
  it('sends the ten operations in order, with stored ids read as numbers only where they belong', () => {
    const sent = requests({
      lastSync: 1700000000,
      ids: { ...nothing, pages: ['10', '9', 'x', ' 7 '], media: ['50'], menus: ['9'], dynamic_image: ['8'] },
    });

    expect(sent).toEqual([
      { operation: 'homepage', root: 'homepage', variables: undefined },
      { operation: 'mediaSync', root: 'mediaSync', variables: { onDevice: [], lastUpdate: 1700000000 } },
      {
        operation: 'menuItemsSync',
        root: 'menuItemsSync',
        variables: { onDevice: [], lastUpdate: 1700000000 },
      },
      { operation: 'menusSync', root: 'menusSync', variables: { onDevice: [9], lastUpdate: 1700000000 } },
      {
        operation: 'pageMenusSync',
        root: 'pageMenusSync',
        variables: { onDevice: [], lastUpdate: 1700000000 },
      },
      // a text that is no number goes as null
      {
        operation: 'pagesSync',
        root: 'pagesSync',
        variables: { onDevice: [10, 9, null, 7], lastUpdate: 1700000000 },
      },
      {
        operation: 'templatesSync',
        root: 'templatesSync',
        variables: { onDevice: [], lastUpdate: 1700000000 },
      },
      {
        operation: 'dynamicContentsSync',
        root: 'dynamicContentsSync',
        variables: { onDevice: [], lastUpdate: 1700000000 },
      },
      {
        operation: 'dynamicMediaSync',
        root: 'dynamicMediaSync',
        variables: { onDevice: [], lastUpdate: 1700000000 },
      },
      {
        operation: 'dynamicImageSync',
        root: 'dynamicImagesSync',
        variables: { onDevice: [], lastUpdate: 1700000000 },
      },
    ]);
  });

  it('sends a stored time that is no number as null', () => {
    expect(requests({ lastSync: Number.NaN })[1].variables).toEqual({ onDevice: [], lastUpdate: null });
  });
});
