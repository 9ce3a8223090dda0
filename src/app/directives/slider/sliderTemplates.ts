import { markRaw, type Component } from 'vue';
import SliderInline from './SliderInline.vue';
import SliderInlineDots from './SliderInlineDots.vue';
import SliderNormal from './SliderNormal.vue';
import SliderThrustResponse from './SliderThrustResponse.vue';

/** The slider element's own templates, by key; they are not part of the page template registry. */
export const SLIDER_TEMPLATES: Readonly<Record<string, Component>> = Object.freeze({
  './slider-normal.html': markRaw(SliderNormal),
  './slider-inline.html': markRaw(SliderInline),
  './slider-inlineDots.html': markRaw(SliderInlineDots),
  './slider-thrustResponse.html': markRaw(SliderThrustResponse),
});

export function sliderTemplateKey(type: string): string {
  return `./slider-${type}.html`;
}

/** The template of a slider type; an unknown type is an error in the markup. */
export function sliderTemplate(type: string | undefined): Component {
  const key = sliderTemplateKey(type ?? '');
  const template = Object.prototype.hasOwnProperty.call(SLIDER_TEMPLATES, key)
    ? SLIDER_TEMPLATES[key]
    : undefined;
  if (!template) throw new Error(`No slider template "${key}"`);
  return template;
}
