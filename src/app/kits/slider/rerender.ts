// Re-render request: sliders laid out while hidden (inactive tab, closed panel)
// measure zero width; views ask them to lay themselves out again once shown.
export const SLIDER_RERENDER_EVENT = 'stepped-slider:rerender';

export interface SliderRerenderDetail {
  /** only sliders inside this node respond; every slider when absent */
  root: Node | null;
}

export function requestSliderRerender(root: Node | null = null, target: EventTarget = document): void {
  target.dispatchEvent(new CustomEvent<SliderRerenderDetail>(SLIDER_RERENDER_EVENT, { detail: { root } }));
}

/** Calls `handler` for every request that concerns `el`; returns the unsubscribe function. */
export function onSliderRerender(
  el: () => Element | null | undefined,
  handler: () => void,
  target: EventTarget = document,
): () => void {
  const listener = (event: Event) => {
    const node = el();
    if (!node) return;
    const root = (event as CustomEvent<SliderRerenderDetail>).detail?.root ?? null;
    if (root === null || root.contains(node)) handler();
  };
  target.addEventListener(SLIDER_RERENDER_EVENT, listener);
  return () => target.removeEventListener(SLIDER_RERENDER_EVENT, listener);
}
