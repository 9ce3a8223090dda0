import { defineAsyncComponent, markRaw, type Component } from 'vue';
import { loadContent } from './contentLoader';
import { SHELL_TEMPLATES } from './shellTemplates';
import { TEMPLATE_KEYS, type TemplateKey } from './templateKeys';
import { templateRegistry, type TemplateRegistry } from './templateRegistry';

/**
 * Templates of the frame itself, shown before any page: they come with the start-up code. The
 * search results come with the page-showing part, which the home screen has loaded by the time
 * anyone searches.
 */
const AT_HAND: Partial<Record<TemplateKey, Component>> = SHELL_TEMPLATES;

/**
 * Registers every built-in template at once, in the fixed key order; those of the pages are
 * stand-ins that load the page-showing part of the app the first time one is shown.
 */
export function registerBuiltInTemplatesLazily(registry: TemplateRegistry = templateRegistry): void {
  const components = Object.fromEntries(
    TEMPLATE_KEYS.map((key) => [
      key,
      AT_HAND[key] ??
        markRaw(defineAsyncComponent(() => loadContent().then((content) => content.BUILT_IN_TEMPLATES[key]))),
    ]),
  ) as Record<TemplateKey, Component>;
  registry.registerAll(components);
}
