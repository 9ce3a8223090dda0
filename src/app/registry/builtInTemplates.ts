import type { Component } from 'vue';
import { contentTemplates } from '../views/page/builtin';
import { locationMapTemplates } from '../views/page/maps';
import { mapTemplates } from '../views/page/mapTemplates';
import { searchTemplates } from '../views/searchTemplates';
import { MESSAGE_TEMPLATES } from './messageTemplates';
import { PAGE_TEMPLATES } from './pageTemplates';
import { SHELL_TEMPLATES } from './shellTemplates';
import type { TemplateKey } from './templateKeys';
import { templateRegistry, type TemplateRegistry } from './templateRegistry';

/** Every built-in template by key; the compiler checks that no key is missing or unknown. */
export const BUILT_IN_TEMPLATES: Readonly<Record<TemplateKey, Component>> = {
  ...contentTemplates,
  ...locationMapTemplates,
  ...mapTemplates,
  ...searchTemplates,
  ...MESSAGE_TEMPLATES,
  ...PAGE_TEMPLATES,
  ...SHELL_TEMPLATES,
};

/** Registers the built-in templates once, in the fixed key order. */
export function registerBuiltInTemplates(registry: TemplateRegistry = templateRegistry): void {
  registry.registerAll(BUILT_IN_TEMPLATES);
}
