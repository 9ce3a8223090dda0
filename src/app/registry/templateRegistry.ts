import type { Component } from 'vue';
import { TEMPLATE_KEYS, type TemplateKey } from './templateKeys';

/** Key of a server page's built-in template, from its template tag. */
export function pageTemplateKey(tag: string): string {
  return `views/page/${tag}.html`;
}

/**
 * Built-in templates by key, filled once at start-up. A key that was never registered (a tag
 * the server sends with no built-in template) yields no template.
 */
export class TemplateRegistry {
  private readonly templates = new Map<string, Component>();

  register(key: TemplateKey, component: Component): void {
    if (this.templates.has(key)) throw new Error(`Template "${key}" is already registered`);
    this.templates.set(key, component);
  }

  /** All built-in templates, in the fixed key order. */
  registerAll(components: Readonly<Record<TemplateKey, Component>>): void {
    for (const key of TEMPLATE_KEYS) this.register(key, components[key]);
  }

  get(key: string): Component | undefined {
    return this.templates.get(key);
  }

  /** Registered keys, in registration order. */
  keys(): string[] {
    return [...this.templates.keys()];
  }
}

/** The app's one registry. */
export const templateRegistry = new TemplateRegistry();

export function registerTemplate(key: TemplateKey, component: Component): void {
  templateRegistry.register(key, component);
}

export function getTemplate(key: string): Component | undefined {
  return templateRegistry.get(key);
}

export function registeredKeys(): string[] {
  return templateRegistry.keys();
}
