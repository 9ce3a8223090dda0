// What changed: the pages each complete synchronisation wrote, against the real dev backend.
import fs from 'node:fs';
import path from 'node:path';
import { lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../factories/memoryStore';
import { LocalService } from '../../factories/LocalService';
import { SettingsKeys } from '../../factories/settingsKeys';
import {
  createDevice,
  startSyncBackend,
  type Device,
  type SyncBackend,
} from '../sync/testing/devBackendDevice';
import { ContentChangeLog, NO_CHANGES } from './ContentChangeLog';

let backend: SyncBackend;
let device: Device;
let store: MemoryKeyValueStore;
let clock: number;
let log: ContentChangeLog;

/**
 * Each call reads the store afresh, which is how the tests imitate a restart. The clock is looked
 * up at the moment of recording, so assigning to it also moves time for logs that already exist.
 */
const newLog = () => new ContentChangeLog(new LocalService(store), () => clock);
const sync = () => lastValueFrom(device.service.synchronize());

beforeEach(async () => {
  backend = await startSyncBackend();
  store = new MemoryKeyValueStore();
  // Months count from zero, so 11 is December.
  clock = Date.UTC(2026, 11, 1);
  log = newLog();
  // The device gets this very instance, so log.current shows what a synchronisation recorded
  // without reading the store again.
  device = createDevice(backend, { changes: log });
});
afterEach(async () => {
  await device.close();
  await backend.close();
});

describe('runs', () => {
  it('marks nothing on the first run, then exactly the pages a later run wrote', async () => {
    await sync();
    expect(log.current).toEqual(NO_CHANGES);

    clock = Date.UTC(2026, 11, 2);
    await backend.server.admin.editPage(2, { title: 'Oil system (rev. B)' });
    await backend.server.admin.editPage(12, { body: '<p>New starter text</p>' });
    await sync();

    // The oil page is reached from the home page's menu, so it is a chapter of its own; the
    // starter's only menu is its own.
    expect(log.current.notice).toEqual({
      at: clock,
      pages: expect.arrayContaining([
        { id: '2', title: 'Oil system (rev. B)', chapter: null, permalink: '/page/2' },
        { id: '12', title: 'Starter', chapter: null, permalink: '/page/12' },
      ]),
    });
    // arrayContaining would let extra pages pass; the length rules them out.
    expect(log.current.notice?.pages).toHaveLength(2);
    // Both marks hold the same time because a run reads the clock once for its pages.
    expect(log.current.unread).toEqual({ '2': clock, '12': clock });
  });

  it('leaves the marks as they were after a run without changes', async () => {
    await sync();
    await backend.server.admin.editPage(3, { title: 'Fuel system (rev. C)' });
    await sync();
    // Updates replace the state object and do not alter it, so this reference stays a true
    // snapshot.
    const before = log.current;

    // The clock moves on so that a wrongly recorded run would show up as a later time in the
    // notice or the marks.
    clock += 60_000;
    await sync();

    expect(log.current).toEqual(before);
  });

  it('records nothing for a run that failed; a run that stores the page records it, files missing or not', async () => {
    await sync();
    await backend.server.admin.editPage(3, { title: 'Fuel system (rev. D)' });
    backend.server.faults.failNext(5, 500, { operationName: 'pagesSync' });
    // The run fails before anything is recorded, and the edit to page 3 stays pending: the next
    // successful run brings it.
    await expect(sync()).rejects.toThrow();
    expect(log.current).toEqual(NO_CHANGES);

    // The page is stored though a file is still missing; the page will not come again, so it counts.
    await backend.server.admin.upsert('media', { id: 52, s3Url: '/files/media/late.png' });
    expect(await sync()).toMatchObject({ downloadsComplete: false });
    expect(Object.keys(log.current.unread)).toEqual(['3']);

    // The run that brings only the late file changes no page.
    fs.writeFileSync(path.join(backend.contentDir, 'files', 'media', 'late.png'), 'late file');
    await sync();
    expect(Object.keys(log.current.unread)).toEqual(['3']);
    // The notice still lists page 3 once, carried over from the run before.
    expect(log.current.notice?.pages.map((page) => page.id)).toEqual(['3']);
  });
});

describe('reading', () => {
  it('clears a page mark when it is opened, keeps the notice until dismissed, and survives a restart', async () => {
    await sync();
    await backend.server.admin.editPage(2, { title: 'Oil system (rev. B)' });
    await backend.server.admin.editPage(3, { title: 'Fuel system (rev. B)' });
    await sync();

    // Opened by number and looked up as text: ids are turned into strings, so both forms reach the
    // same mark.
    log.markOpened(2);
    expect(log.changedAt('2')).toBeNull();
    expect(log.changedAt(3)).toBe(clock);

    const restarted = newLog();
    expect(restarted.current).toEqual(log.current);
    // Page 2 stays in the notice although its mark is gone. The ids are sorted because their order
    // within one run is not the point here.
    expect(restarted.current.notice?.pages.map((page) => page.id).sort()).toEqual(['2', '3']);

    restarted.dismissNotice();
    // A third log proves that the dismissal reached the store; the first one still holds its old
    // state in memory.
    expect(newLog().current).toEqual({ notice: null, unread: { '3': clock } });
  });
});

describe('the log alone', () => {
  const page = (id: string) => ({ id, title: `Page ${id}`, chapter: null, permalink: null });

  // The first run lists 1 and 2, the second 2 and 3. Page 2 is taken out of the earlier list,
  // leaving 1, so the notice reads 2, 3, 1. The mark of page 1 keeps the first time, while that of
  // page 2 moves to the second.
  it('adds a later run to an undismissed notice, latest first, a page listed once', () => {
    log.recordRun({ firstRun: false, pages: [page('1'), page('2')] });
    clock += 1000;
    log.recordRun({ firstRun: false, pages: [page('2'), page('3')] });

    expect(log.current.notice).toEqual({ at: clock, pages: [page('2'), page('3'), page('1')] });
    expect(log.current.unread).toEqual({ '1': clock - 1000, '2': clock, '3': clock });
  });

  // An array counts as an object but has neither notice nor unread, so it reads as empty. In the
  // last case the time "x" and the numeric id 1 void the notice, "soon" is no time and is dropped,
  // and 7 is a positive number and stays.
  it.each([
    ['not JSON', '{'],
    ['another shape', '[1,2]'],
    ['bad entries', '{"notice":{"at":"x","pages":[{"id":1}]},"unread":{"4":"soon","5":7}}'],
  ])('reads a stored value that is %s as what it can vouch for', (_, text) => {
    // The text must be in place before newLog, because a log reads the store only when it is
    // constructed.
    store.setItem(SettingsKeys.contentChanges, text);
    const read = newLog().current;
    expect(read.notice).toBeNull();
    expect(read.unread).toEqual(text.includes('"5":7') ? { '5': 7 } : {});
  });
});
