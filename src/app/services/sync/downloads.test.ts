/*
 * Checks how the host in an icon address is swapped before the icon is downloaded.
 */
import { describe, expect, it } from 'vitest';
import { iconAddress } from './downloads';

describe('iconAddress', () => {
  const hosts = { iconHostOld: 'old.test', iconHostNew: 'new.test:4000' };

  it.each([
    ['the old host is replaced by the new', 'https://old.test/i.svg', 'https://new.test:4000/i.svg'],
    ['only its first occurrence', 'https://old.test/old.test/i.svg', 'https://new.test:4000/old.test/i.svg'],
    ['an address without it is unchanged', '/files/icons/oil.svg', '/files/icons/oil.svg'],
  ])('%s', (_case, address, expected) => {
    expect(iconAddress(address, hosts)).toBe(expected);
  });

  it('takes "$" in the new host literally and leaves addresses alone with no old host set', () => {
    expect(iconAddress('http://old.test/a', { iconHostOld: 'old.test', iconHostNew: '$&x' })).toBe(
      'http://$&x/a',
    );
    expect(iconAddress('http://old.test/a', { iconHostOld: '', iconHostNew: 'new.test' })).toBe(
      'http://old.test/a',
    );
  });
});
