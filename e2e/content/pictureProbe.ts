// Runs in the page: finds where a page's body is shown and counts its pictures. Installed as an
// init script, so it must not reach anything outside its own body.

export type ProbeRegion = 'home' | 'direct' | 'tab' | 'subpage' | 'popup' | 'what' | 'none';

export interface ProbeRequest {
  region: ProbeRegion;
  /** Pictures to wait for. */
  named?: number;
  /** Text of the region counted before: the region must show something else first. */
  previous?: string;
}

export interface ProbeResult {
  ready: boolean;
  text: string;
  /** Content pictures in the region. */
  rendered: number;
  /** Those loaded with a size and not hidden. */
  shown: number;
  broken: string[];
}

declare global {
  interface Window {
    picturesProbe?: (request: ProbeRequest) => ProbeResult;
  }
}

export function installPictureProbe(): void {
  const visible = (element: Element) => element.checkVisibility();
  const last = <T extends Element>(elements: Iterable<T>): T | null => [...elements].pop() ?? null;

  function regionOf(kind: ProbeRegion): Element | null {
    switch (kind) {
      case 'home':
        return document.querySelector('.home-tiles');
      case 'direct':
        return document.querySelector('.main-view');
      case 'tab':
        return last([...document.querySelectorAll('[role="tabpanel"]')].filter(visible));
      case 'subpage':
        // Display maps show the handle first and open the panel on a tap; the body is there.
        return (
          document.querySelector('.detail-panel.active') ?? last(document.querySelectorAll('.detail-panel'))
        );
      case 'popup':
        return last(document.querySelectorAll('.dialog'));
      case 'what':
        return last(document.querySelectorAll('.what-body'));
      default:
        return null;
    }
  }

  // What the content names: pictures of compiled bodies (media and dynamic-image elements, the
  // dynamic-content prefix, plain pictures), not the pictures of sliders and built-in templates.
  function picturesOf(kind: ProbeRegion, root: Element): HTMLImageElement[] {
    const all = [...root.querySelectorAll('img')];
    if (kind === 'home') return all;
    return all.filter((img) => {
      if (!img.closest('.compiled-markup') || img.closest('.slider-element')) return false;
      // A tab's pane also holds the component panel and the "what" page, which count on their own.
      return kind !== 'tab' || !img.closest('.detail-panel, .what-body');
    });
  }

  const hidden = (img: HTMLImageElement) => img.closest('[hidden]') !== null;
  const shown = (img: HTMLImageElement) => !hidden(img) && img.complete && img.naturalWidth > 0;
  // Loaded, failed, or given up by its element (hidden); not on its way.
  const settled = (img: HTMLImageElement) =>
    hidden(img) ||
    (!img.classList.contains('media-picture--pending') && img.hasAttribute('src') && img.complete);

  window.picturesProbe = ({ region, named = 0, previous = '' }) => {
    const root = regionOf(region);
    if (!root) return { ready: region === 'none', text: '', rendered: 0, shown: 0, broken: [] };
    const text = (root.textContent ?? '').replace(/\s+/g, ' ').trim();
    const pictures = picturesOf(region, root);
    const fresh = region === 'home' || (text !== '' && text !== previous);
    return {
      ready: fresh && pictures.length >= named && pictures.every(settled),
      text,
      rendered: pictures.length,
      shown: pictures.filter(shown).length,
      broken: pictures.filter((img) => !shown(img)).map((img) => img.currentSrc || img.src || '(no address)'),
    };
  };
}
