import { safeImageSource } from '../../imageSource';

// Every picture address reaches an element through the image-source rule.

export function documentBase(): string {
  return typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
}

/** Sets `src` when the rule allows the address, removes it otherwise; true when set. */
export function setPictureSource(element: Element, address: string | null | undefined): boolean {
  const safe = safeImageSource(address, documentBase());
  if (safe === null) {
    element.removeAttribute('src');
    return false;
  }
  element.setAttribute('src', safe);
  return true;
}
