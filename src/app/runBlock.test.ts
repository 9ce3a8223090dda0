/*
 * Checks the start-up sequence on an in-memory store and a plain root scope, and the function that
 * takes the path out of a hash address. The sequence tests look at what is left in the store and
 * at the order in which the optional steps are called.
 */
import { describe, expect, it } from 'vitest';
import { LocalService } from './factories/LocalService';
import { MemoryKeyValueStore } from './factories/memoryStore';
import { createRootScope } from './rootScope';
import { pathOfHash, runBlock } from './runBlock';

describe('runBlock', () => {
  it('removes "homeTerm" whatever the last run stored, keeps other settings, and records the start path', () => {
    const store = new MemoryKeyValueStore();
    const settings = new LocalService(store);
    settings.set('homeTerm', true);
    settings.set('appVersion', '1.2.0');
    // Written to the store directly, not through the settings service, to show that unset leaves
    // other entries alone.
    store.setItem('token', 'raw-token');
    const $root = createRootScope();

    runBlock({ $root, localService: settings, locationPath: '/page/291' });

    expect(settings.isSet('homeTerm')).toBe(false);
    expect(settings.get('homeTerm')).toBeNull();
    expect(settings.get('appVersion')).toBe('1.2.0');
    expect(store.getItem('token')).toBe('raw-token');
    expect($root.currentPath).toBe('/page/291');
  });

  it('runs the later steps after the first two, in order', () => {
    const $root = createRootScope();
    const seen: string[] = [];
    runBlock({
      $root,
      localService: new LocalService(new MemoryKeyValueStore()),
      locationPath: '/home',
      steps: {
        // The steps are listed here in reverse, because the order comes from runBlock and not from
        // the object. The recorded /home shows that currentPath is set before the first step runs.
        registerTemplates: () => seen.push('templates'),
        startDeviceIntegration: (scope) => seen.push(`device ${scope.currentPath}`),
        installGo: (scope) => {
          seen.push(`go ${scope.currentPath}`);
          scope.go = () => undefined;
        },
      },
    });
    expect(seen).toEqual(['go /home', 'device /home', 'templates']);
    expect($root.go).toBeTypeOf('function');
  });
});

describe('pathOfHash', () => {
  // The last row ends in an incomplete escape sequence, on which decodeURI throws, so the path
  // comes back undecoded. In the row with a query, the text is cut at the question mark.
  it.each([
    ['', ''],
    ['#', ''],
    ['#/', '/'],
    ['#/sync', '/sync'],
    ['#/page/291?tab=2&what=1', '/page/291'],
    ['#/page/a%20b', '/page/a b'],
    ['#/page/%E0%A4%A', '/page/%E0%A4%A'],
  ])('%j → %j', (hash, path) => {
    expect(pathOfHash(hash)).toBe(path);
  });
});
