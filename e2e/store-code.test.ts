// Store modules whose action code comes with their first action: the code is not among the
// files loaded up to the home feed's first row (it is fetched ahead once the rows are drawn), a
// failed fetch of it fails the action with the network message, and the next action fetches it
// again.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { E2E_DIST } from './global-setup';
import { openApp, storeDispatch, type OpenedApp } from './harness';

const manifest = JSON.parse(readFileSync(`${E2E_DIST}.vite/manifest.json`, 'utf8')) as Record<
  string,
  { file: string }
>;
/** The built files of the modules' action code, by module folder. */
const CODE = Object.fromEntries(
  Object.entries(manifest)
    .map(([src, { file }]) => [/^src\/mod\/biz\/(\w+)\/actions\.ts$/.exec(src)?.[1], `/${file}`])
    .filter((e): e is [string, string] => !!e[0]),
);

/** When the first home feed row entered the page (the page's clock). */
function watchRow(): void {
  const w = window as unknown as { __rowAt?: number };
  new MutationObserver((_m, ob) => {
    if (document.querySelector('[data-route="pages/index"] .spm-show')) {
      w.__rowAt = performance.now();
      ob.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
}

/** The action's answer, or its failure's message. */
const outcome = (a: OpenedApp, type: string, payload?: unknown) =>
  storeDispatch(a, type, payload).then(
    (answer) => ({ answer }),
    (err: unknown) => ({ failed: String(err instanceof Error ? err.message : err) }),
  );

describe('action code on first use', () => {
  let home: OpenedApp;
  beforeAll(async () => {
    home = await openApp({ onPage: (page) => void page.addInitScript(watchRow) });
  });
  afterAll(() => home?.close());

  it('is not fetched before the first feed row; once the rows are drawn it is fetched ahead', async () => {
    expect(Object.keys(CODE)).toEqual(expect.arrayContaining(['my', 'jd', 'chat', 'user', 'note']));
    const starts = () =>
      home.page.evaluate((files) => {
        const at = (f: string) =>
          performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === f)?.startTime ??
          null;
        return {
          row: (window as unknown as { __rowAt?: number }).__rowAt ?? null,
          code: Object.fromEntries(Object.entries(files).map(([m, f]) => [m, at(f)])),
        };
      }, CODE);
    await expect.poll(async () => Object.values((await starts()).code).every((t) => t !== null)).toBe(true);
    const { row, code } = await starts();
    expect(row).not.toBeNull();
    for (const [mod, t] of Object.entries(code))
      expect({ mod, after: t! > row! }).toEqual({ mod, after: true });
  });

  it('state and getters are there from the start', async () => {
    const state = await home.page.evaluate(() => {
      const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store;
      return { tabs: store.state.bizJd.categoryTabs, couponNum: store.getters['bizMy/couponNum'] };
    });
    expect(state).toEqual({ tabs: [], couponNum: 0 });
  });
});

describe('a failed fetch of the code', () => {
  // Started on a page that fetches no store code ahead, so the first action fetches it.
  let lost: OpenedApp;
  beforeAll(async () => {
    lost = await openApp({ path: '/pages/nowhere' });
    await lost.page.locator('.lost-path').waitFor();
  });
  afterAll(() => lost?.close());

  it('fails the action with the network message; the next action fetches it again', async () => {
    const file = CODE.jd;
    let refused = 0;
    const refuse = (route: Route) => (refused++, route.abort('internetdisconnected'));
    await lost.page.route(`**${file}`, refuse);
    await expect(outcome(lost, 'bizJd/loadTabs', {})).resolves.toEqual({
      failed: expect.stringContaining('网络连接失败'),
    });
    expect(refused).toBe(1);

    await lost.page.unroute(`**${file}`, refuse);
    await expect(outcome(lost, 'bizJd/loadTabs', {})).resolves.toHaveProperty('answer');
    // The loaded code now serves every action of the module.
    await expect(outcome(lost, 'bizJd/loadJiandingConfig', {})).resolves.toHaveProperty('answer');
  });
});
