/*
 * Ties three page template tags to the components that show them; until a tag is registered,
 * `presentationFor` gives it the default presentation.
 */
import Mapwrapper from './Mapwrapper.vue';
import Sidenavwrapper from './Sidenavwrapper.vue';
import VideoOverview from './VideoOverview.vue';
import { registerPresentation } from './presentations';

/** Plugs in the three presentations that `mapCtrl` runs. */
export function registerMapPresentations(): void {
  registerPresentation('mapWrapper', Mapwrapper);
  registerPresentation('sideNavWrapper', Sidenavwrapper);
  registerPresentation('videoOverview', VideoOverview);
}
