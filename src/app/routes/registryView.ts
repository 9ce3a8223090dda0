import { defineComponent, h, type Component } from 'vue';
import { getTemplate } from '../registry/templateRegistry';

/**
 * A route view that shows a built-in template by its registry key. The key is looked up when the
 * view renders (the registry is filled by the run block, after the route table is built); a key
 * with no template leaves the view empty.
 */
export function registryView(key: string): Component {
  return defineComponent({
    name: 'RegistryView',
    setup() {
      return () => {
        const template = getTemplate(key);
        return template ? h(template) : null;
      };
    },
  });
}
