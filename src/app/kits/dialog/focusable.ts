/**
 * Gathers the elements Tab can reach in a container and moves focus without scrolling; the
 * selector finds candidates, focusableWithin filters them.
 */
const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'summary',
  'audio[controls]',
  'video[controls]',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',');

/** Elements inside `container` that Tab reaches, in document order. */
export function focusableWithin(container: Element): HTMLElement[] {
  // `[tabindex]` also matches -1, dropped here; `closest` tests the element and its ancestors.
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.closest('[hidden], [inert]'),
  );
}

export function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}
