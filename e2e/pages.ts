// Small helpers of the page-level browser tests: the page shown, its route, errors worth
// failing on, opening a page the way the app's own links do, and whether a page is built.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { ROUTES } from '../src/assets/config/routes';
import type { Locator } from 'playwright-core';
import type { OpenedApp } from './harness';

export const top = (a: OpenedApp) => a.page.locator('.rt-page:not([aria-hidden])');
export const topRoute = (a: OpenedApp) => top(a).getAttribute('data-route');

/**
 * Scrolls the shown page's body away from its bottom, then to it: one reach-bottom. Each move
 * waits for its scroll event, since two moves within one frame reach the page as one scroll.
 */
export async function reachBottom(a: OpenedApp): Promise<void> {
  const body = top(a).locator('.rt-body');
  for (const to of ['away', 'bottom'] as const)
    await body.evaluate(
      (el, where) =>
        new Promise<void>((resolve) => {
          const y =
            where === 'bottom'
              ? el.scrollHeight - el.clientHeight
              : Math.max(0, el.scrollHeight - el.clientHeight - 400);
          if (Math.abs(el.scrollTop - y) < 1) return resolve();
          el.addEventListener('scroll', () => resolve(), { once: true });
          el.scrollTop = y;
        }),
      to,
    );
}

/** The app's web-view page showing `url`. */
export const webviewOf = (url: string) => `/pages/webview?url=${encodeURIComponent(url)}`;

/**
 * Console errors other than refused loads (a missing picture) and, unless `sockets` is set, a
 * closed live-message socket; tests of pages that open no socket count those too.
 */
export const realErrors = (a: OpenedApp, { sockets = false }: { sockets?: boolean } = {}) =>
  a.errors.filter((e) => !/Failed to load resource/.test(e) && (sockets || !/WebSocket/.test(e)));

/** The page's console lines from now on. */
export function consoleLines(a: OpenedApp): string[] {
  const lines: string[] = [];
  a.page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Dispatches a root-store action in the page and resolves its result. */
export function dispatch(a: OpenedApp, type: string, payload?: unknown): Promise<unknown> {
  return a.page.evaluate(
    ([t, p]) =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(t, p),
    [type, payload] as const,
  );
}

/**
 * Opens an app page by its address, as a link from outside would: a fresh load of that address.
 * (A hash change on the running app followed by a reload races the app's own handling of the
 * typed address, which puts the shown page's address back until the new page is in.)
 */
export async function openAddress(a: OpenedApp, path: string): Promise<void> {
  await a.page.goto('about:blank');
  await a.page.goto(`${a.server.appUrl}/#${path.startsWith('/') ? path : `/${path}`}`);
}

/** Opens a page through the root store's goPage, once the app has launched. */
export async function goPage(a: OpenedApp, url: string): Promise<void> {
  await expect
    .poll(
      () =>
        a.page.evaluate(
          () =>
            !!(document.querySelector('#app') as any)?.__vue_app__?.config.globalProperties.$store?.getters
              .isLaunched,
        ),
      { timeout: 15000 },
    )
    .toBe(true);
  await a.page.evaluate(
    (u) =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch('goPage', {
        url: u,
      }),
    url,
  );
}

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

/**
 * Whether an app link's page is built in this tree: its route is in the table and a page file
 * is there for it, as the runtime looks for one. Tests of missing pages pick their links by it,
 * so they stay true while pages land.
 */
export function pageBuilt(url: string): boolean {
  const path = url.replace(/^#/, '').split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '');
  if (!ROUTES.some((r) => r.path === path)) return false;
  return existsSync(`${SRC}${path}.vue`) || existsSync(`${SRC}${path}/index.vue`);
}

/** A finger drag over the element, as touch events (the pager and pull-down listen to those). */
export async function drag(a: OpenedApp, selector: string, dx: number, dy: number) {
  await a.page.evaluate(
    async ({ sel, dx, dy }) => {
      const el = document.querySelector(sel) as HTMLElement;
      const r = el.getBoundingClientRect();
      const x0 = r.left + r.width / 2;
      const y0 = r.top + 60;
      const fire = (type: string, x: number, y: number) => {
        const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
        el.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : [t],
            targetTouches: type === 'touchend' ? [] : [t],
            changedTouches: [t],
            bubbles: true,
            cancelable: true,
          }),
        );
      };
      fire('touchstart', x0, y0);
      for (let i = 1; i <= 12; i++) {
        await new Promise((res) => requestAnimationFrame(res));
        fire('touchmove', x0 + (dx * i) / 12, y0 + (dy * i) / 12);
      }
      fire('touchend', x0 + dx, y0 + dy);
    },
    { sel: selector, dx, dy },
  );
}

/**
 * Waits until the picture viewer takes a swipe: as it opens it moves to its start picture and,
 * a few frames later, stops the track's drag mode; a finger down before that is dropped midway.
 * The track's transition comes back on at that moment.
 */
export async function viewerSettled(viewer: Locator): Promise<void> {
  const track = viewer.locator('.van-swipe__track');
  await expect.poll(() => track.evaluate((el: HTMLElement) => el.style.transitionDuration)).not.toBe('0ms');
}

/** Point touches through the browser's own input (CDP): what a finger does, pinch included. */
export async function fingers(a: OpenedApp) {
  const cdp = await a.context.newCDPSession(a.page);
  type Pt = { x: number; y: number };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: Pt[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: pts.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  const frame = () => a.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  /** Moves the fingers from one set of points to another in `steps` frames. */
  async function move(from: Pt[], to: Pt[], steps = 10) {
    await send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      await frame();
      await send(
        'touchMove',
        from.map((p, k) => ({
          x: p.x + ((to[k]!.x - p.x) * i) / steps,
          y: p.y + ((to[k]!.y - p.y) * i) / steps,
        })),
      );
    }
    await send('touchEnd', []);
  }
  return {
    move,
    /** One finger across by dx. */
    swipe: (at: Pt, dx: number) => move([at], [{ x: at.x + dx, y: at.y }], 8),
    /** Two fingers level about the point, from `from` px apart to `to` px apart. */
    pinch: (at: Pt, from: number, to: number) =>
      move(
        [
          { x: at.x - from / 2, y: at.y },
          { x: at.x + from / 2, y: at.y },
        ],
        [
          { x: at.x - to / 2, y: at.y },
          { x: at.x + to / 2, y: at.y },
        ],
      ),
    async tap(at: Pt) {
      await send('touchStart', [at]);
      await send('touchEnd', []);
    },
    close: () => cdp.detach(),
  };
}

/** Taps a floating widget as a user does: a tucked one is brought out first, then tapped. */
export async function tapFloat(l: Locator): Promise<void> {
  if (/--tucked\b/.test((await l.getAttribute('class')) ?? '')) {
    await l.tap();
    await expect.poll(() => l.getAttribute('class')).not.toMatch(/--tucked\b/);
  }
  await l.evaluate((el) => Promise.all(el.getAnimations().map((x) => x.finished)));
  await l.tap();
}
