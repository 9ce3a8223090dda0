// Build settings, fixed when the build is made. `--mode web` gives the web build;
// every other mode (device, test) gives the device build. Host values come from
// VITE_* build variables with local defaults that point at the dev backend.
import { DEFAULT_TIMEOUTS, millisecondsSetting, type TransportTimeouts } from './timeouts';
import { DEFAULT_API_URL, DEFAULT_OBJECT_STORE_URL } from './hostDefaults';

export interface Environment {
  production: boolean;
  local: boolean;
  web: boolean;
  apiUrl: string;
}

export interface HostSettings {
  /** Origin of the public object store, where the videos live; no Authorization header there. */
  objectStoreUrl: string;
  /** Host-name fragment that marks an address as the public object store. */
  objectStoreHostFragment: string;
  /** Icon addresses are rewritten from the old host fragment to the new one. */
  iconHostOld: string;
  iconHostNew: string;
}

const env = import.meta.env;

export const environment: Environment = {
  production: env.VITE_PRODUCTION === 'true',
  // On by default: the dev backend serves content files from its own origin ("/files/...").
  local: (env.VITE_LOCAL ?? 'true') === 'true',
  web: __WEB_BUILD__,
  apiUrl: env.VITE_API_URL ?? DEFAULT_API_URL,
};

const objectStoreUrl = env.VITE_OBJECT_STORE_URL ?? DEFAULT_OBJECT_STORE_URL;

export const hosts: HostSettings = {
  objectStoreUrl,
  objectStoreHostFragment: new URL(objectStoreUrl).host,
  iconHostOld: 'icons.legacy.vexmor.invalid',
  iconHostNew: new URL(environment.apiUrl).host,
};

/** Timeouts of the GraphQL exchanges and the file downloads. */
export const timeouts: TransportTimeouts = {
  query: {
    idleMs: millisecondsSetting(env.VITE_QUERY_IDLE_TIMEOUT_MS, DEFAULT_TIMEOUTS.query.idleMs),
    totalMs: millisecondsSetting(env.VITE_QUERY_TOTAL_TIMEOUT_MS, DEFAULT_TIMEOUTS.query.totalMs),
  },
  download: {
    idleMs: millisecondsSetting(env.VITE_DOWNLOAD_IDLE_TIMEOUT_MS, DEFAULT_TIMEOUTS.download.idleMs),
    totalMs: millisecondsSetting(env.VITE_DOWNLOAD_TOTAL_TIMEOUT_MS, DEFAULT_TIMEOUTS.download.totalMs),
  },
};
