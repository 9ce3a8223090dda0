import type { PreparedPage } from '../../../controllers/pageCtrl';
import type { SliderBindingScope } from '../../../factories/sliderSelector';
import type { RootScope } from '../../../rootScope';
import type { SubpageScope } from '../parts/types';

/** What the location maps read from, and call on, the tabbed presentation's view scope. */
export interface LocationMapScope extends SubpageScope, SliderBindingScope {
  /** The selected component's page, shown in the slide-up panel. */
  componentPage?: PreparedPage | null;
  /** Display maps: the slide-up panel is open. */
  openItem?: boolean;
  $root?: Pick<RootScope, 'selectedLocation' | 'currentLocation'>;
  locationSelected?: (pageId: number, position?: number) => void;
  locationNavSelect?: (position: number) => void;
  closeSelected?: () => void;
  openCurrent?: () => void;
  closeCurrent?: () => void;
}

/** Selection state the maps read from the application-wide scope. */
export type LocationSelection = Pick<RootScope, 'selectedLocation' | 'currentLocation'>;
