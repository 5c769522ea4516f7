// Opens the built app in headless Chromium at a phone viewport against a fresh stand-in
// server of its own (free ports on 127.0.0.1).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import type { DevServer, DevServerOptions } from '../devserver/server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const SCREENSHOT_DIR = fileURLToPath(new URL('./screenshots/', import.meta.url));

export interface OpenAppOptions {
  /** The page address after "#", e.g. "/pages/my" (default: the entry page). */
  path?: string;
  /** More stand-in server options (route areas of the test, seed). */
  server?: Omit<DevServerOptions, 'apiPort' | 'webPort' | 'appDir'>;
  /** Called before the app loads, e.g. to set failure switches. */
  before?: (server: DevServer) => void | Promise<void>;
  /** Called with the page before the app loads, e.g. to watch its requests from the first one. */
  onPage?: (page: Page) => void;
  viewport?: { width: number; height: number };
  /** A fake camera and microphone (Chromium's fake media devices), granted to the app. */
  fakeMedia?: boolean;
  /** A .y4m or .mjpeg file the fake camera plays (with fakeMedia). */
  fakeVideo?: string;
  /** The device's time zone (default: the machine's), e.g. "Asia/Shanghai". */
  timezoneId?: string;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  server: DevServer;
  /** Console errors and page errors seen so far. */
  errors: string[];
  /** Saves e2e/screenshots/<name>.png and gives its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not this one */
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
}

/** Headless Chromium as the tests' phone: its viewport, touch, locale and user agent. */
export async function launchPhone(
  opts: Pick<OpenAppOptions, 'viewport' | 'fakeMedia' | 'fakeVideo' | 'timezoneId'> = {},
): Promise<{ browser: Browser; context: BrowserContext }> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (opts.fakeMedia) args.push('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream');
  if (opts.fakeMedia && opts.fakeVideo) args.push(`--use-file-for-fake-video-capture=${opts.fakeVideo}`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const context = await browser.newContext({
      viewport: opts.viewport ?? { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
    });
    return { browser, context };
  } catch (e) {
    await browser.close().catch(() => undefined);
    throw e;
  }
}

export async function openApp(opts: OpenAppOptions = {}): Promise<OpenedApp> {
  const appDir = `${ROOT}dist-e2e`;
  if (!existsSync(`${appDir}/index.html`))
    throw new Error('dist-e2e is missing: run the e2e project (its global setup builds it)');
  const server = await startDevServer({ ...opts.server, apiPort: 0, webPort: 0, appDir });
  let browser: Browser | null = null;
  try {
    const phone = await launchPhone(opts);
    browser = phone.browser;
    const { context } = phone;
    if (opts.fakeMedia && server.appUrl)
      await context.grantPermissions(['camera', 'microphone'], { origin: server.appUrl });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await opts.before?.(server);
    opts.onPage?.(page);
    const hash = opts.path ? `#${opts.path.startsWith('/') ? opts.path : `/${opts.path}`}` : '';
    await page.goto(`${server.appUrl}/${hash}`);
    const b = browser;
    return {
      page,
      context,
      server,
      errors,
      async screenshot(name) {
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        const path = `${SCREENSHOT_DIR}${name}.png`;
        await page.screenshot({ path });
        return path;
      },
      async close() {
        await b.close().catch(() => undefined);
        await server.close();
      },
    };
  } catch (e) {
    await browser?.close().catch(() => undefined);
    await server.close();
    throw e;
  }
}

/** Dispatches a store action in the running app and gives its result. */
export async function storeDispatch(a: OpenedApp, type: string, payload?: unknown): Promise<unknown> {
  await a.page.waitForFunction(
    () => !!(document.querySelector('#app') as any)?.__vue_app__?.config.globalProperties.$store,
  );
  return a.page.evaluate(
    ({ t, p }) =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(t, p),
    { t: type, p: payload },
  );
}

/** Signs in with the stand-in's SMS code, as the login page does, and gives the uid. */
export async function smsLogin(a: OpenedApp, mobile = '13800138000'): Promise<number> {
  await storeDispatch(a, 'bizAccount/sendMobCode', { mobile });
  const res = await fetch(`${a.server.apiUrl}/__test/smscode?mobile=${mobile}`);
  const { code } = (await res.json()) as { code: string };
  await storeDispatch(a, 'bizAccount/login', { query: { mobile, mobCode: code } });
  const handle = await a.page.waitForFunction(
    () =>
      Number(
        (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters.myUid,
      ) || 0,
    undefined,
    { timeout: 10000 },
  );
  return Number(await handle.jsonValue());
}
