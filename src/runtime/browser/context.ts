// What the browser backend's parts share: the window they draw in, the options the app
// gave, the page stack and the runtime's own storage.
import type { App } from 'vue';
import type { PageStack } from '../core/pages';
import type { PushHub } from '../core/push';
import type { TextStore } from '../core/storage';
import type { RtRoute, RuntimeBackend, TabBarConfig } from '../types';

export interface BrowserRuntimeOptions {
  routes: RtRoute[];
  /** Lazy page loaders, e.g. `import.meta.glob('/src/pages/**\/*.vue')`. */
  pages: Record<string, () => Promise<unknown>>;
  tabBar?: TabBarConfig;
  /** The first page when the address names none (default: the first route). */
  entry?: string;
  app?: { appName?: string; appVersion?: string; appVersionCode?: number; appId?: string };
  /** Network time-out when a call gives none (ms, default 60000). */
  timeout?: number;
  /** Where pushes come from: the base of the stand-in's "/push/events" stream. */
  push?: { url: () => string | Promise<string> };
  /** The carrier of the one-tap login: the base of the stand-in's "/carrier/univerify/…". */
  univerify?: { url: () => string | Promise<string> };
  /** The speech recognition service: the base of the stand-in's "/speech/recognize". */
  speech?: { url: () => string | Promise<string> };
  /** The payment service whose sheet stands in for the phone's: the base of its "/pay/sheet". */
  payment?: { url: () => string | Promise<string> };
}

export interface BrowserRuntime extends RuntimeBackend {
  readonly stack: PageStack;
  /**
   * A Vue app whose root is the page host; the entry adds its plugins and mounts it. With
   * `launchOnMount` false the host only takes the frame and the tab bar over when it mounts
   * (taps held until the entry page is in), and the entry launches the app itself.
   */
  createApp(o?: { launchOnMount?: boolean }): App;
  /**
   * Launches the installed application and opens the entry page, whether or not the page host
   * is mounted yet (the host launches on its mount otherwise); once only.
   */
  launch(): Promise<void>;
  /** Removes the runtime's window listeners (tests that make several runtimes). */
  dispose(): void;
  readonly push: PushHub;
}

export interface BrowserContext {
  win: Window;
  doc: Document;
  nav: Navigator;
  opts: BrowserRuntimeOptions;
  stack: PageStack;
  store: TextStore;
  /** The scrolling element of each live page, by page id. */
  bodies: Map<number, HTMLElement>;
}
