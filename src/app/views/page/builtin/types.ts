import type { PreparedPage } from '../../../controllers/pageCtrl';
import type { SliderBindingScope } from '../../../factories/sliderSelector';
import type { GoFn } from '../../../rootScope';
import type { FloatNavScope } from '../parts/types';

/** One entry of the environmental "what" menu. */
export interface WhatEntry {
  name: string;
  /** Page id of the entry's page; compared by value and type. */
  id: number;
  current: boolean;
}

/**
 * What the built-in content templates read from the tabbed presentation's view scope. Every
 * member is optional: the templates show what is there and leave the rest empty.
 */
export interface BuiltinScope extends SliderBindingScope, FloatNavScope {
  subpage?: PreparedPage;
  go?: GoFn;
  /** Opens a page as a pop-up dialog. */
  openDialog?: (pageId: number) => void;
  whatMenu?: WhatEntry[];
  whatGo?: (pageId: number) => void;
  /** Called by the presentation that shows the "what" menu. */
  showWhat?: () => void;
  /** The page of the current "what" entry. */
  volcanicWhat?: PreparedPage;
}

/** Navigation texts: the menus of the sub-page whose tag contains one of these are listed. */
export const NAV_ENGINE_SYSTEMS = 'engine_systems_0';
export const NAV_ENGINE_CHARACTERISTICS = 'engine_characteristics_0';
export const NAV_ENVIRONMENTAL_FACTORS = 'environmental_factors_0';
export type NavText =
  typeof NAV_ENGINE_SYSTEMS | typeof NAV_ENGINE_CHARACTERISTICS | typeof NAV_ENVIRONMENTAL_FACTORS;
