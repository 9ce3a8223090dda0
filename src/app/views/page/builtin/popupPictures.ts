// The pictures of the pop-up hotspot templates, with their regions in template order. The demo
// pictures draw the same regions, so both take them from one place.
import { POPUP_PICTURES, type HotspotPicture } from '../maps/hotspots';

export type { Hotspot, HotspotPicture, Shape } from '../maps/hotspots';

export const OVERVIEW_MODULES_PICTURE = '/assets/images/overview/module-component.png';
export const STARTER_MODULE_PICTURE = '/assets/images/engine-systems/starter/controls.png';
export const ZONE_MODULES_PICTURE = '/assets/images/engine-systems/zones/zones.png';
export const FOG_EFFECTS_PICTURE = '/assets/images/enviromental-factors/fog/ffep.png';
export const ICE_EFFECTS_PICTURE = '/assets/images/enviromental-factors/ice-crystals/icecryep.png';
export const VOLCANIC_EFFECTS_PICTURE = '/assets/images/enviromental-factors/volcanic/vaeff.png';

/** The picture at `path` with its regions; a missing one is a build fault, so it throws. */
export function popupPicture(path: string): HotspotPicture {
  const picture = POPUP_PICTURES.find((entry) => entry.path === path);
  if (!picture) throw new Error(`No hotspot picture at ${path}`);
  return picture;
}
