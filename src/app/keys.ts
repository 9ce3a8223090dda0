import { inject, type InjectionKey } from 'vue';
import type { SynchronizationService } from './services/SynchronizationService';
import type { RootScope } from './rootScope';
import type { ThemeService } from './factories/theme';

/**
 * Types of the shared services the screens inject. The facade modules add their entries by
 * declaration merging, e.g.
 *   declare module '../../keys' { interface InjectedServices { api: ApiService } }
 * so that this file never imports them. Until then their keys carry `unknown`.
 */
export interface InjectedServices {
  synchronizationService: SynchronizationService;
  $root: RootScope;
}

type Injected<Name extends string> = Name extends keyof InjectedServices ? InjectedServices[Name] : unknown;

export const synchronizationServiceKey: InjectionKey<InjectedServices['synchronizationService']> =
  Symbol('synchronizationService');
export const authKey: InjectionKey<Injected<'$auth'>> = Symbol('$auth');
export const apiKey: InjectionKey<Injected<'api'>> = Symbol('api');
/** Absent in screens mounted without the app (tests): they show no theme choice. */
export const themeKey: InjectionKey<ThemeService> = Symbol('theme');
export const rootScopeKey: InjectionKey<InjectedServices['$root']> = Symbol('$root');

/** The provided value for `key`; a missing provider is a wiring fault, so it throws. */
export function useInjected<T>(key: InjectionKey<T>): T {
  const value = inject(key);
  if (value === undefined)
    throw new Error(`Nothing is provided for ${String(key.description ?? key.toString())}`);
  return value;
}

export function useRootScope(): RootScope {
  return useInjected(rootScopeKey);
}

export function useSynchronizationService(): SynchronizationService {
  return useInjected(synchronizationServiceKey);
}

/** The data facade `api`; services/facade/ApiService.ts registers its type above. */
export function useApi(): Injected<'api'> {
  return useInjected(apiKey);
}
