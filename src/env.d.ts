/// <reference types="vite/client" />

declare const __WEB_BUILD__: boolean;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // One general component type stands for each .vue import, so this declaration names no props.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Build variables arrive as text or not at all, so readers compare with 'true' or parse a number.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_OBJECT_STORE_URL?: string;
  readonly VITE_PRODUCTION?: string;
  readonly VITE_LOCAL?: string;
  readonly VITE_QUERY_IDLE_TIMEOUT_MS?: string;
  readonly VITE_QUERY_TOTAL_TIMEOUT_MS?: string;
  readonly VITE_DOWNLOAD_IDLE_TIMEOUT_MS?: string;
  readonly VITE_DOWNLOAD_TOTAL_TIMEOUT_MS?: string;
}
