import { shallowReactive } from 'vue';

/** The picture shown full screen, and where the focus goes back to when it closes. */
export interface ZoomRequest {
  src: string;
  /** The picture's own text alternative, kept in the viewer. */
  alt: string;
  returnFocus: HTMLElement | null;
}

export const zoomState = shallowReactive<{ request: ZoomRequest | null }>({ request: null });

export function openZoom(request: ZoomRequest): void {
  zoomState.request = request;
}

export function closeZoom(): void {
  const focus = zoomState.request?.returnFocus;
  zoomState.request = null;
  if (focus?.isConnected) focus.focus({ preventScroll: true });
}
