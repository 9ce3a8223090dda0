export type { SliderStep, SliderStepList } from './types';
export { sliderSelector, createSliderCatalogue, THRUST_RESPONSE_SLIDER_ID } from './catalogue';
export type { SliderCatalogue } from './catalogue';
export {
  bindSlider,
  bindThrustResponse,
  markStepAt,
  markStepByLabel,
  showSliderStep,
  SELECTION_BAR_COLOR,
} from './binding';
export type { SliderBindingScope, SliderControl, SliderControlOptions, ThrustResponseScope } from './binding';
export { ARROW_LEFT, ARROW_RIGHT, DOT, THREE_DOTS } from './labels';
