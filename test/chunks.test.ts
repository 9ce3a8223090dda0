import { describe, expect, it } from 'vitest';
import { chunkGroup } from '../vite.chunks';

describe('chunkGroup', () => {
  it.each([
    ['/r/node_modules/dexie/dist/dexie.mjs', 'store'],
    ['/r/src/app/services/sync/writes.ts', 'store'],
    ['/r/src/app/services/database/SyncDatabase.ts', 'store'],
    // Read by the start-up code of both builds: never in the store, or the web build loads it.
    ['/r/src/app/services/database/records.ts', 'app'],
    ['/r/node_modules/@headlessui/vue/dist/headlessui.esm.js', 'register'],
    ['/r/src/app/views/sign-up/AirlineStep.vue', 'register'],
    ['/r/node_modules/dompurify/dist/purify.es.mjs', 'content'],
    ['/r/src/app/factories/messages/level2.ts', 'content'],
    ['/r/src/app/factories/sliderSelector/data.ts', 'content'],
    ['/r/src/app/components/Mapwrapper.vue', 'content'],
    ['/r/src/app/controllers/tabCtrl.ts', 'content'],
    // Shared with the frame: they stay with the start-up code.
    ['/r/src/app/directives/media/mediaServices.ts', 'app'],
    ['/r/src/app/kits/slider/rerender.ts', 'app'],
    ['/r/src/app/views/MainFrame.vue', 'app'],
    ['/r/node_modules/vue-router/dist/vue-router.mjs', 'framework'],
    ['C:\\r\\node_modules\\@vue\\runtime-core\\dist\\runtime-core.esm-bundler.js', 'framework'],
  ])('%s goes to %s', (id, group) => {
    expect(chunkGroup(id)).toBe(group);
  });
});
