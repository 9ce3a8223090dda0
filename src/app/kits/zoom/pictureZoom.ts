import { openZoom } from './zoomState';

/**
 * Pictures of the content that open full screen on a tap: those in the page area and in
 * dialogs. Pictures inside controls (tiles, links, buttons) belong to the control; hotspot
 * pictures are drawings with a zoom control of their own.
 */
const ZOOMABLE = '.main-view img, .dialog-content img';
const OWNED_BY = 'a, button, [role="button"]:not(img), [on-tap], .home-screen, .zoom-viewer';
/** Smaller than this on screen, a picture is an icon, not something to read. */
const MIN_SIDE_PX = 48;

const MARK = 'data-zoomable';

function isZoomable(img: HTMLImageElement): boolean {
  if (!img.matches(ZOOMABLE) || img.closest(OWNED_BY) || img.hidden) return false;
  const box = img.getBoundingClientRect();
  // Not laid out (a slide not shown) counts as readable; its size is known once it shows.
  return box.width === 0 || (box.width >= MIN_SIDE_PX && box.height >= MIN_SIDE_PX);
}

/** Keyboard users reach a zoomable picture like a button; its text alternative stays its name. */
function markPicture(img: HTMLImageElement): void {
  // A picture still loading has no size yet: it is looked at again when it has loaded.
  if (img.hasAttribute(MARK) || !img.complete || img.naturalWidth === 0 || !isZoomable(img)) return;
  img.setAttribute(MARK, '');
  img.tabIndex = 0;
  img.setAttribute('role', 'button');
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
    requestAnimationFrame(() => {
      queued = false;
      markAll();
    });
  });
  // A slide that shows loses its hidden mark: that counts as a picture appearing.
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden'],
  });
  // Load events do not bubble; caught on the way down, they reach every picture that loads.
  const onLoad = (event: Event) => {
    const img = event.target;
    // After the picture's own load handling has given it its final look and size.
    if (img instanceof HTMLImageElement) requestAnimationFrame(() => markPicture(img));
  };
  doc.addEventListener('click', onClick);
  doc.addEventListener('keydown', onKeydown);
  doc.addEventListener('load', onLoad, true);
  markAll();
  return () => {
    observer.disconnect();
    doc.removeEventListener('load', onLoad, true);
    doc.removeEventListener('click', onClick);
    doc.removeEventListener('keydown', onKeydown);
  };
}
