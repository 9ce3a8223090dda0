import { markRaw, type Component } from 'vue';
import Empty from '../views/page/Empty.vue';
import Page from '../views/page/Page.vue';
import TextTemplate from '../views/page/TextTemplate.vue';
import TextTemplateFloatNav from '../views/page/TextTemplateFloatNav.vue';
import TextTemplateFloatNavCharacter from '../views/page/TextTemplateFloatNavCharacter.vue';
import TextTemplateFloatNavEnviro from '../views/page/TextTemplateFloatNavEnviro.vue';
import type { TemplateKey } from './templateKeys';
import { registerTemplate } from './templateRegistry';

// The page-rendering templates of the registry: the loading placeholder, the plain page and the
// text templates. Each receives the including view scope as its `scope` prop.

export const PAGE_TEMPLATES = Object.freeze({
  'views/page/empty.html': markRaw(Empty),
  'views/page/page.html': markRaw(Page),
  'views/page/textTemplate.html': markRaw(TextTemplate),
  'views/page/textTemplateFloatNav-character.html': markRaw(TextTemplateFloatNavCharacter),
  'views/page/textTemplateFloatNav-enviro.html': markRaw(TextTemplateFloatNavEnviro),
  'views/page/textTemplateFloatNav.html': markRaw(TextTemplateFloatNav),
} satisfies Partial<Record<TemplateKey, Component>>);

export type PageTemplateKey = keyof typeof PAGE_TEMPLATES;

/**
 * Registers these templates on their own (before the registration of all built-in templates
 * exists) and gives them back. With the full registration, pass `PAGE_TEMPLATES` into it instead.
 */
export function registerPageTemplates(
  register: (key: TemplateKey, component: Component) => void = registerTemplate,
): typeof PAGE_TEMPLATES {
  for (const [key, component] of Object.entries(PAGE_TEMPLATES) as [PageTemplateKey, Component][]) {
    register(key, component);
  }
  return PAGE_TEMPLATES;
}
