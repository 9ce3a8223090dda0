import { buildSliders } from './data';
import type { SliderStepList } from './types';

/** Page id of the thrust response slider, bound on every tabbed page. */
export const THRUST_RESPONSE_SLIDER_ID = 276;

export interface SliderCatalogue {
  /** The shared step list of the slider filed under a page id (not a copy), or undefined. */
  get(pageId: number): SliderStepList | undefined;
}

/** A catalogue with its own step lists, for one app run (or one test). */
export function createSliderCatalogue(): SliderCatalogue {
  // Page ids are whole numbers; a text id such as "3" is a different key.
  const sliders = buildSliders();
  return { get: (pageId) => sliders.get(pageId) };
}

/** The one slider catalogue of the app run, shared by every screen. */
export const sliderSelector: SliderCatalogue = createSliderCatalogue();
