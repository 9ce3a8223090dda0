import type { LocalService } from './factories/LocalService';
import { SettingsKeys } from './factories/settingsKeys';
import type { RootScope } from './rootScope';

/** The later start-up steps, run in this order once the first two are done. */
export interface RunBlockSteps {
  /** Puts `go` on `$root`. */
  installGo?: ($root: RootScope) => void;
  /** Push, app-state listeners, device information, orientation. */
  startDeviceIntegration?: ($root: RootScope) => void;
  /** The 49 built-in templates, in their fixed order. */
  registerTemplates?: () => void;
}

export interface RunBlockDependencies {
  $root: RootScope;
  localService: Pick<LocalService, 'unset'>;
  /** The in-app path of the address the app was opened with. */
  locationPath: string;
  steps?: RunBlockSteps;
}

/** Path part of a hash-routed address: "#/page/291?tab=2" gives "/page/291". */
export function pathOfHash(hash: string): string {
  const route = hash.startsWith('#') ? hash.slice(1) : hash;
  const path = route.split(/[?#]/, 1)[0];
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** Runs once, before the first screen: nothing here waits. */
export function runBlock({ $root, localService, locationPath, steps = {} }: RunBlockDependencies): void {
  // The terms dialog of the home screen shows again in every run of the app.
  localService.unset(SettingsKeys.homeTerm);
  $root.currentPath = locationPath;
  steps.installGo?.($root);
  steps.startDeviceIntegration?.($root);
  steps.registerTemplates?.();
}
