/*
 * Compares the HTML and script that the first-paint helpers produce ahead of time with what the
 * browser runtime does once it is mounted. The frame tests render the same tab bar both ways, then
 * run the early script against hand-written markup to see when the bar stays and which tap is
 * remembered. Early script and runtime talk through two keys on `window`, so those, the address
 * and the body are shared between tests and must be reset after each. The last two groups check
 * the preload tags and the plugin that moves an inline icon font into a file.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { Plugin } from 'vite';
import { earlyScript, firstFrameHtml, iconFontFile, preloadTags } from '../../../scripts/first-paint';
import { createBrowserRuntime } from './index';
import { EARLY_TAP_KEY, HOST_LIVE_KEY } from './tabbar';

/**
 * Given to both renderers, so a difference in markup can't come from the configuration. The items
 * cover two icons, one icon and none.
 */
const TAB_BAR = {
  color: '#313132',
  selectedColor: '#D5A05A',
  backgroundColor: '#fff',
  midButton: { text: '发布', iconPath: 'static/icon/plus.png' },
  list: [
    {
      text: '首页',
      pagePath: 'pages/index',
      iconPath: 'static/icon/home-o.png',
      selectedIconPath: 'static/icon/home.png',
    },
    { text: '鉴定', pagePath: 'pages/jianding' },
    { text: '交易', pagePath: 'pages/shop' },
    { text: '我的', pagePath: 'pages/my', iconPath: 'static/icon/user-o.png' },
  ],
};
const ROUTES = [
  { path: 'pages/index', title: 'Numavo', tab: true, customNav: true },
  { path: 'pages/jianding', title: '鉴定', tab: true, customNav: true },
  { path: 'pages/shop', title: '交易', tab: true, customNav: true },
  { path: 'pages/my', title: '我的', tab: true, customNav: true },
  { path: 'pages/b', title: 'B' },
];
/** Markup as the browser serialises it, whatever wrote it: no empty comments, styles unspaced. */
const norm = (html: string) => {
  // A template's content is inert: parsing it here loads no pictures.
  const t = document.createElement('template');
  t.innerHTML = html.replace(/<!---->/g, '');
  // Turns `style="z-index: 1;"` into `style="z-index:1"`. Both sides of a comparison must pass
  // through this.
  return t.innerHTML.replace(/;"/g, '"').replace(/:\s+/g, ':');
};

// A key left behind would leak into the next test: with the host marked live, the early script no
// longer records taps.
afterEach(() => {
  document.body.innerHTML = '';
  history.replaceState(null, '', '/');
  const w = window as unknown as Record<string, unknown>;
  delete w[EARLY_TAP_KEY];
  delete w[HOST_LIVE_KEY];
});

describe('the first HTML frame', () => {
  it("is what the page host draws before the entry page's chunk has come", async () => {
    const rt = createBrowserRuntime({
      routes: ROUTES,
      // The entry page never arrives here: the host draws the frame of the tab being opened.
      pages: { '/src/pages/index/index.vue': () => new Promise(() => {}) },
      tabBar: TAB_BAR,
    });
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = rt.createApp();
    app.mount(el);
    await nextTick();
    expect(norm(el.innerHTML)).toBe(norm(await firstFrameHtml(TAB_BAR, 'pages/index')));
    // No page is open yet, so the selected tab can only come from the route the launch is heading
    // for.
    expect(el.querySelector('.rt-tab.rt-on')?.getAttribute('data-tab')).toBe('pages/index');
    app.unmount();
    rt.dispose();
  });

  it('mounted before the app is in, takes the frame over and launches only when told', async () => {
    const rt = createBrowserRuntime({
      routes: ROUTES,
      pages: { '/src/pages/index/index.vue': () => new Promise(() => {}) },
      tabBar: TAB_BAR,
    });
    const launched: unknown[] = [];
    const el = document.createElement('div');
    document.body.appendChild(el);
    // Mounting still draws the frame and marks the host live; only the launch is held back, which
    // leaves time to install the app's handlers.
    const app = rt.createApp({ launchOnMount: false });
    app.mount(el);
    await nextTick();
    expect(norm(el.innerHTML)).toBe(norm(await firstFrameHtml(TAB_BAR, 'pages/index')));
    expect((window as unknown as Record<string, unknown>)[HOST_LIVE_KEY]).toBe(true);
    rt.installApp?.({ onLaunch: (o) => void launched.push(o) });
    expect(launched).toHaveLength(0);
    // Not awaited: the entry page never arrives, so the promise would not settle. `onLaunch` runs
    // before the launch first waits, so the next line can already see it.
    void rt.launch();
    expect(launched).toEqual([expect.objectContaining({ path: 'pages/index' })]);
    app.unmount();
    rt.dispose();
  });

  // The prepared bar shows `pages/index` as selected, so it fits only that page: an empty address
  // means the entry page and a query changes nothing, but even another tab makes the bar go.
  it.each([
    ['', true],
    ['#/pages/index?x=1', true],
    ['#/pages/b', false],
    ['#/pages/my', false],
  ])('at address "%s" keeps its tab bar: %s', (hash, kept) => {
    history.replaceState(null, '', `/${hash}`);
    document.body.innerHTML =
      '<div id="app"><nav class="rt-tabbar"><button data-tab="pages/my">我的</button></nav></div>';
    // Runs the script's source in the global scope, at once, after address and markup are in
    // place.
    new Function(earlyScript('pages/index'))();
    expect(!!document.querySelector('.rt-tabbar')).toBe(kept);
  });

  it('keeps the last tap on its tab bar until the host draws it itself', () => {
    document.body.innerHTML =
      '<div id="app"><nav class="rt-tabbar"><button data-tab="pages/my"><span>我的</span></button><button data-tab="mid">发布</button></nav></div>';
    new Function(earlyScript('pages/index'))();
    const w = window as unknown as Record<string, unknown>;
    (document.querySelector('[data-tab="mid"]') as HTMLElement).click();
    // The click lands on the inner span, so the script has to find the button around it. Coming
    // after the middle button's tap, it replaces that one.
    (document.querySelector('[data-tab="pages/my"] span') as HTMLElement).click();
    expect(w[EARLY_TAP_KEY]).toBe('pages/my');
    w[HOST_LIVE_KEY] = true;
    (document.querySelector('[data-tab="mid"]') as HTMLElement).click();
    // The middle button was tapped again, but the host is live now, so the stored value stays.
    expect(w[EARLY_TAP_KEY]).toBe('pages/my');
  });
});

describe('preload links', () => {
  it('asks for every start file the page does not name yet: scripts as modules, style sheets as styles', () => {
    const html = '<script type="module" src="/assets/index-a.js"></script>';
    // `index-a.js` is already named in the HTML and gets no tag. The lists carry no leading slash;
    // the tags add it.
    expect(preloadTags(html, ['assets/index-a.js', 'assets/start-b.js'], ['assets/c.css'])).toBe(
      '<link rel="modulepreload" crossorigin href="/assets/start-b.js">\n    ' +
        '<link rel="preload" as="style" crossorigin href="/assets/c.css">',
    );
  });
});

describe('icon font file', () => {
  it("takes the inline font out into a file and drops the outside host's copy", () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-'));
    // The bytes needn't be a real font, as they are only compared with the file written.
    const font = Buffer.from('wOF2 font bytes');
    const css =
      `.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),` +
      'url(//cdn.example/font.woff?t=1) format("woff")}';
    // The plugin goes by this path. The expected address climbs four folders from `icon` to the
    // temporary one, then enters `cache`.
    const id = join(dir, 'node_modules/vant/es/icon/index.css');
    const plugin = iconFontFile(join(dir, 'cache')) as Plugin & {
      transform(code: string, id: string): { code: string } | null;
    };
    const out = plugin.transform(css, id);
    expect(out?.code).toBe(
      '.van-icon{font:14px vant-icon}@font-face{font-family:vant-icon;src:url("../../../../cache/vant-icon.woff2") format("woff2")}',
    );
    expect(readFileSync(join(dir, 'cache/vant-icon.woff2')).equals(font)).toBe(true);
    // The same CSS under another path is left alone.
    expect(plugin.transform(css, join(dir, 'other.css'))).toBeNull();
  });
});
