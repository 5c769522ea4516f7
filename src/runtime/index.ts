// The one door from the app to the platform. A backend is installed once at start-up
// (browser) or per test (memory); `uni` and `plus` keep their identity across installs.
import type { AppHandlers, RuntimeBackend } from './types';
import { plus, uni } from './platform';
import { setWebviewDriver } from './webview';
import { timerTask } from './core/tasks';

export type * from './types';
export type { PushMessage, PushApi, PushEventType } from './types';
export type { LocalNotification } from './core/push';
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  onShareAppMessage,
  onShareTimeline,
  onResize,
  onTabItemTap,
  usePage,
} from './lifecycle';

export { uni, plus, getCurrentPages } from './platform';
let current: RuntimeBackend | null = null;
let appHandlers: AppHandlers | null = null;

export function installRuntime(backend: RuntimeBackend): void {
  for (const k of Object.keys(uni)) delete (uni as Record<string, unknown>)[k];
  for (const k of Object.keys(plus)) delete (plus as Record<string, unknown>)[k];
  Object.assign(uni, backend.uni);
  if (backend.plus) Object.assign(plus, backend.plus);
  current = backend;
  setWebviewDriver(backend.webviewDriver ?? null);
  if (appHandlers) backend.installApp?.(appHandlers);
}

/** Hands the app's handlers (launch, show, hide, page not found, middle button) to the runtime. */
export function installApp(handlers: AppHandlers): void {
  appHandlers = handlers;
  current?.installApp?.(handlers);
}

/** Whether the native layer is present at all (a browser tab has none). */
export function hasNative(): boolean {
  return !!current?.plus;
}

/** The installed backend (its device kit loads from here). */
export const runtimeBackend = (): RuntimeBackend | null => current;

/**
 * Resumes in a later task, after what is queued now: long start-up work is cut with it so that
 * frames, answers and taps get through. Pauses resume in the order asked.
 */
export function nextTask(): Promise<void> {
  return (current?.nextTask ?? timerTask)();
}

/** The platform the app runs as, e.g. "app-plus". */
export function runtimePlatform(): string {
  return current?.platform ?? '';
}

export { isPageNotFound, splitUrl } from './core/pages';
export { WebView, acceptPosted, isAppOriginUrl, originOf } from './webview';
export { RichText, loadSanitizer } from './richtextLater';
export { setRichTextImageHosts } from './richtextHosts';
export type { StrictRules } from './richtext';
export type { SpeechRecognizer, SpeechStartOptions } from './core/speech';
export type { PostedBatch, WebviewDriver, WebviewHandle } from './webview';
export type { CameraDriver, CameraHandle, CameraSettings, CameraEvents, Snapshot } from './devices';
export { createBrowserRuntime } from './browser';
export type { BrowserRuntime, BrowserRuntimeOptions } from './browser';
