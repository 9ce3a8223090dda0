import { reactive } from 'vue';

/** Navigation helper: "/home" or a page identifier (number or text). */
export type GoFn = (route: string | number) => void;

/** The application-wide scope (`$root`), shared by every screen. */
export interface RootScope {
  /** Installed by the run block. */
  go?: GoFn;
  /** The path last set by `go` or reached by any route change, or the path at start-up. */
  currentPath: string;
  /** True on a device with the native push service; never set otherwise. */
  mobile?: boolean;
  /** App-state changes seen in this run; set to 0 by the device integration. */
  activateCount?: number;
  pageTitle?: string;
  subpageTitle?: string;
  subpageMenu?: string | null;
  /** A component of a location map is selected and its panel shown. */
  selectedLocation: boolean;
  /** Position of the selected component in the list on screen; -1 when none. */
  currentLocation: number;
}

export function createRootScope(): RootScope {
  return reactive<RootScope>({ currentPath: '', selectedLocation: false, currentLocation: -1 });
}
