/*
 * Checks both ends of the missing file list: reading it back from its config record, where bad
 * content yields fewer entries and not an error, and thinning it out against a run's answers. The
 * sample entries cover both shapes of `MissingFile`, a file record and a menu item's icon.
 */
import { describe, expect, it } from 'vitest';
import type { ChangeLists } from './answers';
import { readMissingFiles, stillPending, type MissingFile } from './missingFiles';

const media: MissingFile = { table: 'media', record: { id: '50', s3Url: '/m/50.png' } };
const icon: MissingFile = { table: 'menu_items', id: '4', iconUrl: '/icons/oil.svg' };
const image: MissingFile = {
  table: 'dynamic_image',
  record: { id: '8', s3Url: '/i/8.png', dynamicImageGroupId: 7 },
};

describe('the list of files still missing', () => {
  it.each([
    ['no record', undefined, []],
    ['text that is not JSON', '{', []],
    ['JSON that is no list', '{"table":"media"}', []],
    [
      'entries of another shape, dropped one by one',
      JSON.stringify([media, { table: 'pages', id: '1' }, { table: 'media' }, icon]),
      [media, icon],
    ],
    ['every kind kept as written', JSON.stringify([media, icon, image]), [media, icon, image]],
  ])('reads %s', (_case, value, expected) => {
    expect(readMissingFiles(value === undefined ? undefined : { tag: 'missing_files', value })).toEqual(
      expected,
    );
  });

  it('keeps waiting only for the files this run does not send again', () => {
    const lists = {
      mediaSync: [{ id: '50', s3Url: '/m/50-new.png' }],
      menuItemsSync: [],
      dynamicMediaSync: [],
      // the same id in another kind replaces nothing
      dynamicImagesSync: [{ id: '4', dynamicImageGroupId: 1, s3Url: '/i/4.png' }],
    } as unknown as ChangeLists;
    // Matching is by table and id, not by address: `media:50` was answered, so its old entry goes,
    // while `menu_items:4` and `dynamic_image:8` were not.
    expect(stillPending([media, icon, image], lists)).toEqual([icon, image]);
    expect(stillPending([media, icon], null)).toEqual([media, icon]);
  });
});
