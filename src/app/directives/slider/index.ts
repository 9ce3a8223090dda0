import { registerMarkupElement } from '../compile/markupElements';
import Slider from './Slider.vue';

export { Slider };
export { SLIDER_TEMPLATES, sliderTemplate, sliderTemplateKey } from './sliderTemplates';
export type { SliderScope } from './types';

/** Makes the `slider` element usable in server markup. */
export function registerSliderElement(): void {
  registerMarkupElement('slider', Slider);
}
