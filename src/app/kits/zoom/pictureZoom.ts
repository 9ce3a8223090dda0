import { openZoom } from './zoomState';

/**
 * Pictures of the content that open full screen on a tap: those in the page area and in
 * dialogs. Pictures inside controls (tiles, links, buttons) belong to the control; hotspot
 * pictures are drawings with a zoom control of their own.
 */
const ZOOMABLE = '.main-view img, .dialog-content img';
const OWNED_BY = 'a, button, [role="button"], [on-tap], .home-screen, .zoom-viewer';

const MARK = 'data-zoomable';

function isZoomable(img: HTMLImageElement): boolean {
  return img.matches(ZOOMABLE) && !img.hidden && !img.closest(OWNED_BY);
}

/**
 * Keyboard users reach a zoomable picture with Tab and open it with Enter. It stays a picture
 * with its own text alternative; one without a text alternative is named for what it does.
 */
function markPicture(img: HTMLImageElement): void {
  if (img.hasAttribute(MARK) || !isZoomable(img)) return;
  img.setAttribute(MARK, '');
  img.tabIndex = 0;
  if (!img.getAttribute('alt')) img.setAttribute('aria-label', 'Enlarge picture');
}

function open(img: HTMLImageElement): void {
  const src = img.currentSrc || img.src;
  if (!src) return;
  openZoom({ src, alt: img.getAttribute('alt') ?? '', returnFocus: img });
}

function pictureOf(target: EventTarget | null): HTMLImageElement | null {
  return target instanceof HTMLImageElement && isZoomable(target) ? target : null;
}

/** Installs the tap and key handling once for the whole document; returns the uninstall. */
export function installPictureZoom(doc: Document): () => void {
  const onClick = (event: MouseEvent) => {
    const img = pictureOf(event.target);
    if (!img) return;
    event.preventDefault();
    open(img);
  };
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const img = pictureOf(event.target);
    if (!img || !img.hasAttribute(MARK)) return;
    event.preventDefault();
    open(img);
  };
  const markAll = () => doc.querySelectorAll<HTMLImageElement>(ZOOMABLE).forEach(markPicture);
  let queued = false;
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    // After the frame is painted: marking touches attributes, which would cost the new page's
    // first paint another style pass.
    requestAnimationFrame(() =>
      setTimeout(() => {
        queued = false;
        markAll();
      }),
    );
  });
  // A slide that shows loses its hidden mark: that counts as a picture appearing.
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden'],
  });
  // Load events do not bubble; caught on the way down they reach every picture that loads, also
  // one whose address changed in place.
  const onLoad = (event: Event) => {
    if (event.target instanceof HTMLImageElement) markPicture(event.target);
  };
  doc.addEventListener('load', onLoad, true);
  doc.addEventListener('click', onClick);
  doc.addEventListener('keydown', onKeydown);
  markAll();
  return () => {
    observer.disconnect();
    doc.removeEventListener('load', onLoad, true);
    doc.removeEventListener('click', onClick);
    doc.removeEventListener('keydown', onKeydown);
  };
}
