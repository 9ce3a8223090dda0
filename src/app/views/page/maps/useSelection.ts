import { inject } from 'vue';
import { rootScopeKey } from '../../../keys';
import type { LocationMapScope, LocationSelection } from './types';

const NOTHING_SELECTED: LocationSelection = Object.freeze({ selectedLocation: false, currentLocation: -1 });

/**
 * The application-wide selection the map reads: the scope's `$root` when it names one, else the
 * provided root scope. Read its members in render so the map follows every change.
 */
export function useSelection(scope: LocationMapScope): () => LocationSelection {
  const provided = inject(rootScopeKey, undefined);
  return () => scope.$root ?? provided ?? NOTHING_SELECTED;
}
