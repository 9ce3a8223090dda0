/*
 * Checks, with plain event targets in place of link elements, that `applyAppStyles` switches each
 * sheet's `media` to 'all' and waits for all of them.
 */
import { describe, expect, it } from 'vitest';
import { applyAppStyles } from './pageShell';

/** A deferred sheet: an event target with the two fields the shell code reads. */
function sheet(loaded = false) {
  return Object.assign(new EventTarget(), { media: 'print', sheet: loaded ? {} : null });
}

describe('applyAppStyles', () => {
  it('turns the deferred sheets on and completes once each has loaded, failed or was there', async () => {
    const links = [sheet(), sheet(), sheet(true)];
    const doc = { querySelectorAll: () => links } as unknown as Document;
    let done = false;
    const applying = applyAppStyles(doc).then(() => (done = true));

    links[0].dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(done).toBe(false);
    // The third link started with a sheet, so this error settles the last open promise.
    links[1].dispatchEvent(new Event('error'));
    await applying;

    expect(links.map((link) => link.media)).toEqual(['all', 'all', 'all']);
  });
});
