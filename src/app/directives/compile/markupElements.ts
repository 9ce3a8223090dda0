import type { Component, Directive } from 'vue';

// Our elements in server markup, filled by the modules that implement them.
// An element component receives the element's attributes as props (kebab-case names, so a
// declared prop `s3Url` receives `s3-url`), the evaluating view scope as `scope`, and the
// compiled children as its default slot. Attribute values arrive as text (`id="12"` is "12"),
// except an attribute that is exactly one `{{ expr }}`, which passes the value itself; both
// stay live.
const elements = new Map<string, Component>();
// Attribute directives (`asset-url`, `http-src`, `data-view-box`) receive the attribute's
// interpolated value as the binding value, kept live.
const attributes = new Map<string, Directive>();

export function registerMarkupElement(tagName: string, component: Component): void {
  elements.set(tagName.toLowerCase(), component);
}

export function registerMarkupAttribute(attributeName: string, directive: Directive): void {
  attributes.set(attributeName.toLowerCase(), directive);
}

export function markupElement(tagName: string): Component | undefined {
  return elements.get(tagName.toLowerCase());
}

export function markupAttribute(attributeName: string): Directive | undefined {
  return attributes.get(attributeName.toLowerCase());
}
