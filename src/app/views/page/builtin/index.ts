/*
 * Builds a frozen lookup from registry key to the Vue component that renders it, and derives the
 * key type from that same table. Each component passes through `markRaw`, so Vue leaves the
 * definition unproxied when an entry ends up in reactive state. `satisfies` checks the keys
 * against `TemplateKey` and the values against `Component` but keeps the exact keys in the
 * inferred type. The scope types are re-exported, so importers can take the table and its types
 * from one module.
 */
import { markRaw, type Component } from 'vue';
import type { TemplateKey } from '../../../registry/templateKeys';
import ColdSoaked from './ColdSoaked.vue';
import Deploy from './Deploy.vue';
import EgtAbort from './EgtAbort.vue';
import EngineCharacterOilSysOilGulp from './EngineCharacterOilSysOilGulp.vue';
import FogEffects from './FogEffects.vue';
import HotEngine from './HotEngine.vue';
import HungStart from './HungStart.vue';
import IceEffects from './IceEffects.vue';
import ManualStart from './ManualStart.vue';
import OverviewModules from './OverviewModules.vue';
import QuickWindmillRelight from './QuickWindmillRelight.vue';
import StarterAssistedRelight from './StarterAssistedRelight.vue';
import StarterModule from './StarterModule.vue';
import StdAutostart from './StdAutostart.vue';
import Stow from './Stow.vue';
import VolcanicEffects from './VolcanicEffects.vue';
import VolcanicWhat from './VolcanicWhat.vue';
import WindmillRelight from './WindmillRelight.vue';
import ZoneModules from './ZoneModules.vue';

// The built-in engine content templates, by registry key. Each takes the including tabbed
// presentation's view scope as its one prop `scope`.
export const contentTemplates = Object.freeze({
  'views/page/coldSoaked.html': markRaw(ColdSoaked),
  'views/page/deploy.html': markRaw(Deploy),
  'views/page/egtAbort.html': markRaw(EgtAbort),
  'views/page/engine_character_oil_sys_oil_gulp.html': markRaw(EngineCharacterOilSysOilGulp),
  'views/page/fogEffects.html': markRaw(FogEffects),
  'views/page/hotEngine.html': markRaw(HotEngine),
  'views/page/hungStart.html': markRaw(HungStart),
  'views/page/iceEffects.html': markRaw(IceEffects),
  'views/page/manualStart.html': markRaw(ManualStart),
  'views/page/overviewModules.html': markRaw(OverviewModules),
  'views/page/quickWindmillRelight.html': markRaw(QuickWindmillRelight),
  'views/page/starterAssistedRelight.html': markRaw(StarterAssistedRelight),
  'views/page/starterModule.html': markRaw(StarterModule),
  'views/page/stdAutostart.html': markRaw(StdAutostart),
  'views/page/stow.html': markRaw(Stow),
  'views/page/volcanicEffects.html': markRaw(VolcanicEffects),
  'views/page/volcanicWhat.html': markRaw(VolcanicWhat),
  'views/page/windmillRelight.html': markRaw(WindmillRelight),
  'views/page/zoneModules.html': markRaw(ZoneModules),
} satisfies Partial<Record<TemplateKey, Component>>);

/**
 * Union of exactly the keys listed above, so adding or removing an entry changes the type without
 * a second list to maintain. It depends on `satisfies`: annotating the table as a partial record
 * would widen this to the whole of `TemplateKey` and make each lookup possibly undefined.
 */
export type ContentTemplateKey = keyof typeof contentTemplates;

export type { BuiltinScope, WhatEntry } from './types';
