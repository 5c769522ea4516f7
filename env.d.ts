/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Build-time settings; every one has a default that points at the local stand-in server.
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_CDN_HOST?: string;
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_ENV_MODE?: string;
  readonly VITE_CORP_DOMAINS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
