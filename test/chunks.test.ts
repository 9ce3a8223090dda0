import { describe, expect, it } from 'vitest';
import { chunkGroup } from '../vite.chunks';

// A small module graph: the entry imports a few modules statically and the rest only by import().
const STATIC_IMPORTS: Record<string, string[]> = {
  '/r/src/main.ts': [
    '/r/src/app/services/database/records.ts',
    '/r/src/app/views/MainFrame.vue',
    '/r/node_modules/vue-router/dist/vue-router.mjs',
  ],
  '/r/src/app/views/MainFrame.vue': [
    '/r/src/app/directives/media/mediaServices.ts',
    '/r/src/app/kits/slider/rerender.ts',
    // a piece of the page code the frame needs at once
    '/r/src/app/controllers/pageCtrl.ts',
  ],
};
const LAZY = [
  '/r/node_modules/dexie/dist/dexie.mjs',
  '/r/src/app/services/sync/writes.ts',
  '/r/src/app/services/database/SyncDatabase.ts',
  '/r/src/app/services/search/wordSearch.ts',
  '/r/src/app/controllers/tabCtrl.ts',
];
const graph = {
  getModuleIds: () =>
    [...Object.keys(STATIC_IMPORTS), ...Object.values(STATIC_IMPORTS).flat(), ...LAZY].values(),
  getModuleInfo: (id: string) => ({
    isEntry: id === '/r/src/main.ts',
    importedIds: STATIC_IMPORTS[id] ?? [],
  }),
};

describe('chunkGroup', () => {
  it.each([
    ['/r/node_modules/dexie/dist/dexie.mjs', 'store'],
    ['/r/src/app/services/sync/writes.ts', 'store'],
    ['/r/src/app/services/database/SyncDatabase.ts', 'store'],
    // Cut words for the store's index and the web build's page search alike.
    ['/r/src/app/services/sync/tokens.ts', 'words'],
    ['/r/src/app/services/search/words.ts', 'words'],
    // Read by the start-up code of both builds: never in the store, or the web build loads it.
    ['/r/src/app/services/database/records.ts', 'app'],
    ['/r/node_modules/@headlessui/vue/dist/headlessui.esm.js', 'register'],
    ['/r/src/app/views/sign-up/AirlineStep.vue', 'register'],
    ['/r/node_modules/dompurify/dist/purify.es.mjs', 'content'],
    ['/r/src/app/factories/messages/level2.ts', 'content'],
    ['/r/src/app/factories/sliderSelector/data.ts', 'content'],
    ['/r/src/app/components/Mapwrapper.vue', 'content'],
    ['/r/src/app/controllers/tabCtrl.ts', 'content'],
    // Imported statically by the start-up code: in a later piece, the entry and that piece would
    // import each other.
    ['/r/src/app/controllers/pageCtrl.ts', 'app'],
    ['/r/src/app/directives/media/mediaServices.ts', 'app'],
    ['/r/src/app/kits/slider/rerender.ts', 'app'],
    ['/r/src/app/views/MainFrame.vue', 'app'],
    // Settings and address rules several pieces read.
    ['/r/src/environments/environment.ts', 'app'],
    ['/r/src/app/constants/assets.ts', 'app'],
    ['/r/src/app/services/files/apiHost.ts', 'app'],
    // Of no group and loaded later: where its importers are.
    ['/r/src/app/services/search/wordSearch.ts', undefined],
    ['/r/node_modules/vue-router/dist/vue-router.mjs', 'framework'],
    ['C:\\r\\node_modules\\@vue\\runtime-core\\dist\\runtime-core.esm-bundler.js', 'framework'],
  ])('%s goes to %s', (id, group) => {
    expect(chunkGroup(id, graph)).toBe(group);
  });
});
