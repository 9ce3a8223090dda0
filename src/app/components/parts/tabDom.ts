/*
 * Supplies the tab controller's scroll, class and slider operations from the real window and
 * document.
 */
import type { TabDom } from '../../controllers/tabCtrl';
import { requestSliderRerender } from '../../kits/slider';

/** The tab controller's document operations in a browser; sliders are asked inside `root`. */
export function browserTabDom(root: () => Element | null | undefined): TabDom {
  return {
    onWindowScroll(listener) {
      window.addEventListener('scroll', listener, { passive: true });
      return () => window.removeEventListener('scroll', listener);
    },
    scrollOffset: () => window.scrollY,
    documentTop(selector) {
      const element = document.querySelector(selector);
      // The rectangle is relative to the viewport, so the scroll offset is added: a top of 120 at
      // scroll 300 gives 420.
      return element ? element.getBoundingClientRect().top + window.scrollY : undefined;
    },
    setClass(selector, className, on) {
      for (const element of document.querySelectorAll(selector)) element.classList.toggle(className, on);
    },
    rerenderSliders() {
      // Looked up at each call, since the element is null before mounting.
      const element = root();
      if (element) requestSliderRerender(element);
    },
  };
}
