// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { LocalService } from '../../factories/LocalService';
import { MemoryKeyValueStore } from '../../factories/memoryStore';
import { synchronizationServiceKey } from '../../keys';
import { webBuildKey } from '../../directives/media/mediaServices';
import { SyncStatusService } from '../../services/status/SyncStatusService';
import { STORAGE_FULL_MESSAGE } from '../../services/status/storageGuard';
import OfflineMark from './OfflineMark.vue';
import SyncStatusLine from './SyncStatusLine.vue';
import { guideTime, timeAgo } from './syncStatusText';

const MINUTE = 60_000;
/**
 * Date.UTC counts months from zero, so the 2 is March, as the expected text "3 Mar 2025, 14:05"
 * below shows.
 */
const START = Date.UTC(2025, 2, 3, 14, 5);

// The rows sit on the edges of each unit. 59,999 ms is one short of a minute, a negative age is
// raised to 0, and larger ages are rounded down: 150 minutes give 2 hours, and 45 days over a
// 30-day month give 1.
describe('timeAgo', () => {
  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [-5 * MINUTE, 'just now'],
    [MINUTE, '1 minute ago'],
    [59 * MINUTE, '59 minutes ago'],
    [2 * 60 * MINUTE + 30 * MINUTE, '2 hours ago'],
    [24 * 60 * MINUTE, '1 day ago'],
    [45 * 24 * 60 * MINUTE, '1 month ago'],
  ])('%i ms after: %s', (elapsed, text) => {
    expect(timeAgo(START, START + elapsed)).toBe(text);
  });

  // The zone is passed in so that the result does not depend on where the test runs.
  it('names the guide time by date and clock', () => {
    expect(guideTime(START, 'UTC')).toBe('3 Mar 2025, 14:05');
  });
});

describe('SyncStatusLine', () => {
  // The service takes its time from this variable, while the mounted line follows the faked system
  // time. A test that records something at a later moment has to move both.
  let clock: number;
  let status: SyncStatusService;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    clock = START;
    status = new SyncStatusService(new LocalService(new MemoryKeyValueStore()), () => clock);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The keys are cast because TypeScript does not accept an injection key as a computed property
  // name.
  const mountLine = (web = false) =>
    mount(SyncStatusLine, {
      global: {
        provide: {
          [synchronizationServiceKey as symbol]: { status },
          [webBuildKey as symbol]: web,
        },
      },
    });

  it('says never before the first success, then the age of the guide, refreshed each minute', async () => {
    const line = mountLine();
    expect(line.text()).toBe('Never synchronised');

    status.recordSuccess();
    await nextTick();
    expect(line.text()).toBe('Guide updated just now');
    expect(line.find('time').attributes('datetime')).toBe(new Date(START).toISOString());

    // This moves the faked time and fires the timers due on the way. The success stays recorded at
    // START, so the age becomes two hours.
    vi.advanceTimersByTime(2 * 60 * MINUTE);
    await nextTick();
    expect(line.text()).toBe('Guide updated 2 hours ago');
    line.unmount();
  });

  it('shows the failure with the time of the guide on the device until the next success', async () => {
    status.recordSuccess();
    clock = START + 3 * 60 * MINUTE;
    vi.setSystemTime(clock);
    status.recordFailure('error');
    const line = mountLine();

    // The time named is that of the success at START, not of the failure three hours later. Both
    // sides format in the machine's own zone, so they agree anywhere.
    expect(line.text()).toBe(`Last update failed — showing the guide from ${guideTime(START)}`);
    expect(line.text()).not.toContain(STORAGE_FULL_MESSAGE);

    status.recordSuccess();
    await nextTick();
    expect(line.text()).toBe('Guide updated just now');
  });

  // The two cases take different branches of statusLine, "failed" and "never", and both must carry
  // the storage message.
  it.each([
    ['after a success', true],
    ['before any success', false],
  ])('adds the storage message to a failure for lack of room %s', (_case, succeededBefore) => {
    if (succeededBefore) status.recordSuccess();
    status.recordFailure('storage-full');
    expect(mountLine().text()).toContain(STORAGE_FULL_MESSAGE);
  });

  it.each([
    [1, 'Guide not complete yet1 file still missing — fetched again at the next update'],
    [3, 'Guide not complete yet3 files still missing — fetched again at the next update'],
  ])('counts the files still missing after a run that completed without them (%i)', async (count, text) => {
    const line = mountLine();
    // No success comes first, so the line is of the "never" kind, and the missing count turns its
    // text into "Guide not complete yet".
    status.recordFailure('incomplete', count);
    await nextTick();
    expect(line.text()).toBe(text);
    expect(line.find('.sync-status__missing').text()).toMatch(/^\d+ files? still missing/);

    status.recordSuccess();
    await nextTick();
    expect(line.find('.sync-status__missing').exists()).toBe(false);
  });

  it('shows nothing in the web build, which reads the guide online', () => {
    expect(mountLine(true).find('.sync-status').exists()).toBe(false);
  });
});

describe('OfflineMark', () => {
  let online = true;
  beforeEach(() => {
    online = true;
    // The getter reads the variable at each call, so a test can change the answer after mounting.
    // The change alone notifies nobody, hence the events dispatched below.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('says "Offline" while the network is gone and keeps its live region while online', async () => {
    const mark = mount(OfflineMark, { attachTo: document.body });
    // Screen readers announce changes inside a live region that already exists, so the element has
    // to be there while its text is empty.
    expect(mark.attributes('role')).toBe('status');
    expect(mark.text()).toBe('');

    online = false;
    window.dispatchEvent(new Event('offline'));
    await nextTick();
    expect(mark.text()).toBe('Offline');

    online = true;
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(mark.text()).toBe('');
    mark.unmount();
  });

  it('starts offline when the app opens without a network', () => {
    // Set before mounting and with no event sent, so the mark must read the state for itself at
    // the start.
    online = false;
    const mark = mount(OfflineMark);
    expect(mark.text()).toBe('Offline');
    mark.unmount();
  });
});
