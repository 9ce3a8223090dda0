/*
 * Each test builds its own `TemplateRegistry`, so the app-wide one stays empty and no test depends
 * on another. Stub components go in through `register` or `registerAll`, and what `get` and `keys`
 * give back is compared with them.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { TEMPLATE_KEYS, type TemplateKey } from './templateKeys';
import { TemplateRegistry, pageTemplateKey } from './templateRegistry';

/**
 * Every call makes a new component object, so `toBe` tells two stubs apart even under one name.
 */
const named = (name: string): Component => defineComponent({ name, render: () => h('div', name) });

describe('TemplateRegistry', () => {
  it('hands out the component registered under a key and nothing for an unknown key', () => {
    const registry = new TemplateRegistry();
    const memo = named('memo');
    registry.register('views/page/memo.html', memo);
    expect(registry.get('views/page/memo.html')).toBe(memo);
    // The tag `memo` becomes `views/page/memo.html`, so this finds the entry registered above by
    // its full key.
    expect(registry.get(pageTemplateKey('memo'))).toBe(memo);
    expect(registry.get(pageTemplateKey('unknownTag'))).toBeUndefined();
    expect(registry.get('views/page/level1.html')).toBeUndefined();
  });

  it('keeps registration order', () => {
    const registry = new TemplateRegistry();
    registry.register('views/searchResults.html', named('a'));
    registry.register('views/page/3box.html', named('b'));
    expect(registry.keys()).toEqual(['views/searchResults.html', 'views/page/3box.html']);
  });

  it('registers the whole table in the fixed order of the 49 keys', () => {
    const registry = new TemplateRegistry();
    // a table written in reverse must still be registered in key order
    const table = Object.fromEntries([...TEMPLATE_KEYS].reverse().map((key) => [key, named(key)])) as Record<
      TemplateKey,
      Component
    >;
    registry.registerAll(table);
    // `registerAll` walks `TEMPLATE_KEYS` rather than the table, so the reversed table cannot
    // change the order.
    expect(registry.keys()).toEqual([...TEMPLATE_KEYS]);
    expect(registry.keys()).toHaveLength(49);
    expect(registry.keys()[0]).toBe('views/page/3box.html');
    expect(registry.keys()[48]).toBe('views/searchResults.html');
    expect(registry.get('views/breadcrumb.html')).toBe(table['views/breadcrumb.html']);
  });

  it('refuses a second registration of the same key', () => {
    const registry = new TemplateRegistry();
    registry.register('views/page/page.html', named('first'));
    // The duplicate check throws before the map is written, so the refused call leaves one key
    // behind.
    expect(() => registry.register('views/page/page.html', named('second'))).toThrow('already registered');
    expect(registry.keys()).toEqual(['views/page/page.html']);
  });
});
