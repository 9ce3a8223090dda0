/*
 * Checks which image addresses pass the rule, using lists of accepted and refused sources against
 * one page address. The source is resolved first and its scheme tested afterwards, so the cases
 * include spellings that only the resolving step normalises.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedImageSource, safeImageSource } from './imageSource';

/**
 * The file name and the fragment take no part in resolving, so relative sources land at the root
 * of this host.
 */
const base = 'http://127.0.0.1:5173/index.html#/page/291';

describe('image-source rule', () => {
  it.each([
    'http://example.org/a.png',
    'https://example.org/a.png',
    'HTTPS://example.org/a.png',
    'ftp://example.org/a.png',
    'file:///var/mobile/a.png',
    'blob:http://127.0.0.1:5173/2f1c8a0e-8f7e-4c61-9d55-6f0f3b4b7c11',
    'data:image/png;base64,iVBORw0KGgo=',
    'data:image/svg+xml,%3Csvg%3E%3C/svg%3E',
    'capacitor://localhost/_capacitor_file_/data/a.png',
    '   https://example.org/a.png',
    '\t\nblob:http://127.0.0.1:5173/abc',
    'assets/images/logo.png',
    '/assets/images/logo.png',
  ])('loads %j', (src) => {
    expect(isAllowedImageSource(src, base)).toBe(true);
  });

  // URL parsing drops the line break inside "java\nscript:" and lowers the case of schemes, so
  // both spellings end as javascript:. The unclosed bracket in the last address makes parsing
  // throw, which also counts as refused.
  it.each([
    'javascript:alert(1)',
    '  javascript:alert(1)',
    'java\nscript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:,hello',
    'vbscript:msgbox(1)',
    'mailto:someone@example.org',
    'chrome://settings',
    'http://[::1',
  ])('refuses %j', (src) => {
    expect(isAllowedImageSource(src, base)).toBe(false);
    expect(safeImageSource(src, base)).toBeNull();
  });

  it('makes a relative source absolute against the base address first', () => {
    expect(safeImageSource('assets/images/logo.png', base)).toBe(
      'http://127.0.0.1:5173/assets/images/logo.png',
    );
    // The ".." leaves the www folder: /app/www/ becomes /app/.
    expect(safeImageSource('../x.png', 'http://h/app/www/index.html')).toBe('http://h/app/x.png');
    // a relative source inherits the base's scheme, so a refused base refuses it too
    expect(isAllowedImageSource('logo.png', 'about:blank')).toBe(false);
  });

  it('refuses what is not a text', () => {
    expect(safeImageSource(null, base)).toBeNull();
    expect(safeImageSource(undefined, base)).toBeNull();
  });
});
