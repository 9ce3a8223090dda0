import { registerMapPresentations } from '../components/mapPresentations';
import { registerTabPresentations } from '../components/tabPresentations';
import { registerMediaElements } from '../directives/media';
import { registerSliderElement } from '../directives/slider';

// Everything that shows a page, in one piece loaded when the first page is shown: the page
// screen, the presentations, the built-in templates and the elements of the server markup.

export { default as PageScreen } from '../views/PageScreen.vue';
export { BUILT_IN_TEMPLATES } from './builtInTemplates';

/** Our elements in server markup, and the presentations the page screen dispatches to. */
export function registerContent(): void {
  registerMediaElements();
  registerMapPresentations();
  registerTabPresentations();
  registerSliderElement();
}
