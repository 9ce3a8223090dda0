import { markRaw, type Component } from 'vue';
import type { TemplateKey } from '../../registry/templateKeys';
import ModulePopup from './ModulePopup.vue';
import ThreeBox from './ThreeBox.vue';

// The map pages' registry templates: the generic pop-up page and the reduced thrust chooser.
export const mapTemplates = Object.freeze({
  'views/page/modulePopup.html': markRaw(ModulePopup),
  'views/page/3box.html': markRaw(ThreeBox),
} satisfies Partial<Record<TemplateKey, Component>>);
