// Small record builders and a fresh store per test, for the content-store tests.
import { SyncDatabase } from './SyncDatabase';
import type { DynamicContentRecord, DynamicImageRecord, MenuItemRecord, PageRecord } from './records';

let opened = 0;

/** A store with a name of its own, so tests never see each other's records. */
export function freshDatabase(): SyncDatabase {
  opened += 1;
  return new SyncDatabase(`VexmorQHZ-test-${opened}`);
}

export function page(fields: Partial<PageRecord> & { id: string }): PageRecord {
  return {
    body: '<p>Body</p>',
    title: `Page ${fields.id}`,
    templateId: 1,
    permalink: `/page/${fields.id}`,
    dynamicContents: [],
    dynamicImageGroups: [],
    ...fields,
  };
}

export function menuItem(fields: Partial<MenuItemRecord> & { id: string; menuId: number }): MenuItemRecord {
  return { body: `Item ${fields.id}`, orderInteger: 1, ...fields };
}

export function dynamicContent(id: string, pageId: number): DynamicContentRecord {
  return { id, pageId, body: `<p>${id}</p>`, contentFor: `Heading ${id}`, dynamicMedia: [] };
}

export function dynamicImage(id: string, dynamicImageGroupId: number): DynamicImageRecord {
  return { id, dynamicImageGroupId, blob: file(`image ${id}`) };
}

export function file(text: string, type = 'image/png'): Blob {
  return new Blob([text], { type });
}
