/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Props are left loose, so importing a component from a .ts file does not check them. The type
  // import stays inside this block because a top-level one would turn the file into a module and
  // make the interfaces below local.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Build-time settings; every one has a default that points at the local stand-in server.
interface ImportMetaEnv {
  /**
   * Optional strings: an unset one reads as undefined, and lists or numbers must be parsed by the
   * reader.
   */
  readonly VITE_API_HOST?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_MAIN_HOST?: string;
  readonly VITE_CDN_HOST?: string;
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_ENV_MODE?: string;
  readonly VITE_CORP_DOMAINS?: string;
  readonly VITE_IMG_CDN_HOST?: string;
  readonly VITE_API_HOST_TEST?: string;
  readonly VITE_WEB_HOST_TEST?: string;
  readonly VITE_API_HOST_DEV?: string;
  readonly VITE_WEB_HOST_DEV?: string;
  readonly VITE_CDN_HOST_DEV?: string;
  readonly VITE_APP_PLATFORM_ID?: string;
  readonly VITE_MP_APPID?: string;
  readonly VITE_MP_APPID_HX_PAI?: string;
  readonly VITE_MP_APPID_HX_PING?: string;
  readonly VITE_STAT_SPACE_ID?: string;
  readonly VITE_STAT_CLIENT_SECRET?: string;
  readonly VITE_STAT_ENDPOINT?: string;
  readonly VITE_DEVELOPER_UIDS?: string;
  readonly VITE_MAKER_DOMAINS?: string;
  readonly VITE_SISTER_ORIGINS?: string;
  readonly VITE_STORAGE_HOSTS?: string;
}
interface ImportMeta {
  /**
   * Merges with Vite's own ImportMeta.
   */
  readonly env: ImportMetaEnv;
}
