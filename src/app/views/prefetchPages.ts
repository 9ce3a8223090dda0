import { inject, onBeforeUnmount } from 'vue';
import { apiKey } from '../keys';
import { loadContent } from '../registry/contentLoader';

/** At most this many linked pages are read ahead per screen. */
const PREFETCH_LIMIT = 12;

interface IdleDeadline {
  timeRemaining(): number;
}
type IdleWindow = Window & {
  requestIdleCallback?(callback: (deadline: IdleDeadline) => void, options?: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
};

function whenIdle(task: (deadline: IdleDeadline) => void): () => void {
  const host = window as IdleWindow;
  if (host.requestIdleCallback && host.cancelIdleCallback) {
    const handle = host.requestIdleCallback(task, { timeout: 2000 });
    return () => host.cancelIdleCallback?.(handle);
  }
  const handle = window.setTimeout(() => task({ timeRemaining: () => 8 }), 200);
  return () => window.clearTimeout(handle);
}

/**
 * While the browser is idle, reads the pages a screen links to into the pages kept for the
 * session (and loads the page-showing code), so that the next tap has nothing to wait for.
 * Stops when the screen goes away. With `firstTabs`, each page's first tab is read too: for the
 * home screen, whose pages are chapters that open on a tab (a chapter's own links are its tabs).
 */
export function usePrefetchPages({ firstTabs = false }: { firstTabs?: boolean } = {}): (
  ids: ReadonlyArray<string | number | null | undefined>,
) => void {
  // A screen mounted without the data facade (a component test) reads nothing ahead.
  const api = inject(apiKey, undefined);
  let cancel: (() => void) | undefined;
  onBeforeUnmount(() => cancel?.());
  return (ids) => {
    cancel?.();
    if (!api) return;
    // 12 and "12" are one page.
    const distinct = new Map<string, string | number>();
    for (const id of ids)
      if (id !== null && id !== undefined && !distinct.has(String(id))) distinct.set(String(id), id);
    const waiting = [...distinct.values()].filter((id) => !api.hasPage(id)).slice(0, PREFETCH_LIMIT);
    const step = (deadline: IdleDeadline): void => {
      loadContent().catch(() => undefined);
      // One page per few milliseconds of idle time; the rest waits for the next idle period.
      while (waiting.length > 0 && deadline.timeRemaining() > 4)
        api.prefetchPage(waiting.shift()!, { firstTab: firstTabs });
      cancel = waiting.length > 0 ? whenIdle(step) : undefined;
    };
    cancel = whenIdle(step);
  };
}
