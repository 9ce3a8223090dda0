import type { Hotspot } from './hotspots';
import type { LocationMapScope } from './types';

/** The view-scope calls of a map's controls. */
export function mapActions(scope: LocationMapScope) {
  return {
    /** A hotspot selects its component; one without a list position passes only the page id. */
    selectHotspot(hotspot: Hotspot): void {
      if (hotspot.pageId === null) return;
      if (hotspot.position === undefined) scope.locationSelected?.(hotspot.pageId);
      else scope.locationSelected?.(hotspot.pageId, hotspot.position);
    },
    selectEntry(pageId: number, position: number): void {
      scope.locationSelected?.(pageId, position);
    },
    showView(position: number): void {
      scope.locationNavSelect?.(position);
    },
    closeSelected(): void {
      scope.closeSelected?.();
    },
  };
}
