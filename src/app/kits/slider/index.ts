export { default as SteppedSlider } from './SteppedSlider.vue';
export { default as StepLabel } from './StepLabel';
export { requestSliderRerender, onSliderRerender, SLIDER_RERENDER_EVENT } from './rerender';
export type { SliderRerenderDetail } from './rerender';
export { renderStepLabel, stepLabelText } from './labelMarkup';
