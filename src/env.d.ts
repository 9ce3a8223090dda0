/// <reference types="vite/client" />

declare const __WEB_BUILD__: boolean;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_OBJECT_STORE_URL?: string;
  readonly VITE_PRODUCTION?: string;
  readonly VITE_LOCAL?: string;
}
