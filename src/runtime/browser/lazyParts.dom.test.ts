// Parts of the browser runtime whose code comes with their first use: the scanner with the first
// scan, the runtime's style sheet only for a page that does not carry it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RtRoute } from '../types';

const ROUTES: RtRoute[] = [{ path: 'pages/index', title: 'Home', tab: true }];

const made: (() => void)[] = [];
afterEach(() => {
  for (const end of made.splice(0)) end();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  vi.doUnmock('./scanner');
  vi.resetModules();
});

/** A fresh runtime (its lazy parts not loaded yet) with the entry page mounted. */
async function runtime() {
  vi.resetModules();
  const { createBrowserRuntime } = await import('./index');
  const { defineComponent, h } = await import('vue');
  const rt = createBrowserRuntime({
    routes: ROUTES,
    pages: { '/src/pages/index/index.vue': async () => ({ default: defineComponent(() => () => h('p')) }) },
    tabBar: { list: [{ pagePath: 'pages/index', text: '首页' }] },
  });
  const el = document.body.appendChild(document.createElement('div'));
  const app = rt.createApp();
  app.mount(el);
  made.push(() => {
    app.unmount();
    rt.dispose();
  });
  return rt;
}

type Answer = { errMsg: string; result?: string };
const scan = (rt: Awaited<ReturnType<typeof runtime>>) =>
  new Promise<Answer>((resolve) => rt.uni.scanCode({ fail: resolve, success: resolve }));

describe('the runtime’s parts loaded on first use', () => {
  it('a scan whose scanner cannot load fails with a reason; the next scan loads it and scans', async () => {
    vi.doMock('./scanner', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const rt = await runtime();
    expect(await scan(rt)).toEqual({ errMsg: 'scanCode:fail scanner unavailable' });

    // Now the chunk comes (a scanner that reads one code at once: no camera in this page).
    let made = 0;
    vi.doMock('./scanner', () => ({
      browserScanner: () => {
        made++;
        return (o: { success(a: unknown): void }) => o.success({ errMsg: 'scanCode:ok', result: 'A1' });
      },
    }));
    expect(await scan(rt)).toEqual({ errMsg: 'scanCode:ok', result: 'A1' });
    expect(await scan(rt)).toEqual({ errMsg: 'scanCode:ok', result: 'A1' });
    // One scanner for the run: its state (a scan already open) holds across scans.
    expect(made).toBe(1);
  });

  it.each([
    ['a page that carries the style sheet keeps it, alone', true],
    ['a page without it gets the runtime’s own', false],
  ])('%s', async (_what, carried) => {
    if (carried) {
      const own = document.head.appendChild(document.createElement('style'));
      own.id = 'rt-style';
      own.textContent = '.page-own{}';
    }
    await runtime();
    const sheet = await vi.waitFor(() => {
      const s = document.querySelectorAll('#rt-style');
      if (!s.length) throw new Error('no style sheet yet');
      return s;
    });
    expect(sheet).toHaveLength(1);
    expect(sheet[0].textContent).toMatch(carried ? /^\.page-own\{\}$/ : /\.rt-tabbar\{/);
  });
});
