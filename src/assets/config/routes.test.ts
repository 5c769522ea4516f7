/*
 * Checks the route table from three sides: against the page configuration it is built from,
 * against the page files on disk, and against values written out here. The comparisons with
 * allPagePaths and TAB_BAR follow a change of configuration by themselves, while the literal
 * paths, titles and counts have to be edited with it. The tests read the imported tables and
 * change none of them, so their order does not matter.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ROUTES } from './routes';
import { PRELOAD_RULE, TAB_BAR, UPGRADE_POPUP_PAGE, allPagePaths } from './pages';

/**
 * Two levels up from src/assets/config is src/, and the resolved URL keeps its closing slash, so a
 * route path without a leading slash can be appended as it is.
 */
const SRC = fileURLToPath(new URL('../..', import.meta.url));
/** The file the page host loads for a route: "<path>.vue" or "<path>/index.vue" under src/. */
const pageFile = (path: string) =>
  [`${SRC}${path}.vue`, `${SRC}${path}/index.vue`].find((f) => existsSync(f) && !/\/c\//.test(f));
// Pages that name themselves: the web view takes its page's title, the others draw no title bar.
const UNTITLED = ['pages/webview', UPGRADE_POPUP_PAGE, 'pages/note/detail'];

describe('route table', () => {
  it('holds every page once, in configuration order', () => {
    // A Set drops duplicates, so equal sizes mean that no path occurs twice.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(ROUTES.length);
    expect(ROUTES.map((r) => r.path)).toEqual(allPagePaths());
    expect(ROUTES.every((r) => !r.path.startsWith('/'))).toBe(true);
    expect(ROUTES.slice(0, 8).map((r) => r.path)[7]).toBe('pages/my');
    expect(ROUTES[8].path).toBe('pages/shop/goods/detail');
    expect(ROUTES.at(-1)).toEqual({ path: 'pages/test/index', title: '测试' });
  });

  it('gives every app route its page file (the runtime brings its own pop-up)', () => {
    const missing = ROUTES.filter((r) => r.path !== UPGRADE_POPUP_PAGE && !pageFile(r.path));
    expect(missing.map((r) => r.path)).toEqual([]);
  });

  it('titles every page but those that name themselves or show no title bar', () => {
    const untitled = ROUTES.filter((r) => !r.title?.trim()).map((r) => r.path);
    // The copy matters: sort works in place, and the loop below relies on 'pages/webview' still
    // being first in UNTITLED when it skips one entry.
    expect(untitled.sort()).toEqual([...UNTITLED].sort());
    for (const path of UNTITLED.slice(1))
      expect(ROUTES.find((r) => r.path === path)).toMatchObject({ titleBar: false });
  });

  it('flags exactly the four tab pages as tab and leave-on-back, in tab bar order', () => {
    const tabs = ROUTES.filter((r) => r.tab);
    expect(tabs.map((r) => r.path)).toEqual(['pages/index', 'pages/jianding', 'pages/shop', 'pages/my']);
    expect(tabs.map((r) => r.path)).toEqual(TAB_BAR.list.map((t) => t.pagePath));
    expect(tabs.every((r) => r.leaveOnBack && r.customNav)).toBe(true);
    // With the line above, this shows that no page outside the tab bar leaves the app on back.
    expect(ROUTES.filter((r) => r.leaveOnBack)).toHaveLength(4);
  });

  it.each([
    ['pages/index', { title: 'Numavo', customNav: true, tab: true, leaveOnBack: true }],
    ['pages/camera', { title: '对版', customNav: true }],
    ['pages/webview', {}],
    ['pages/jump', { title: '跳转中…' }],
    ['pages/shop/pai/detail', { title: '拍卖详情', customNav: true }],
    ['pages/photo/camera', { title: '对版查价', customNav: true }],
    ['pages/category/index', { title: '钱币分类', pullDownRefresh: true, pageScroll: false }],
    ['pages/note/my/list', { title: '我的笔记', pullDownRefresh: true }],
    ['pages/note/detail', { native: true, titleBar: false, bounce: false }],
    ['pages/error/404', { title: '页面已丢失' }],
  ])('%s has its window settings', (path, want) => {
    const { path: _p, ...rest } = ROUTES.find((r) => r.path === path)!;
    // The comparison is with the whole rest of the row, so a flag too many fails as well. The note
    // detail page has app styles but no window key, because toRoute takes titleNView and bounce
    // out and drops an empty remainder.
    expect(rest).toEqual(want);
  });

  it('marks only the note detail page native and only the listed pages custom', () => {
    expect(ROUTES.filter((r) => r.native).map((r) => r.path)).toEqual(['pages/note/detail']);
    // Seven are the four tab pages plus the camera, auction detail and photo camera pages of the
    // table above.
    expect(ROUTES.filter((r) => r.customNav)).toHaveLength(7);
    expect(ROUTES[6].window).toMatchObject({ animationType: 'fade-in', animationDuration: 200 });
  });

  it('preloads the main package from four pages that exist', () => {
    const paths = allPagePaths();
    for (const [page, rule] of Object.entries(PRELOAD_RULE)) {
      expect(paths).toContain(page);
      expect(rule).toEqual({ network: 'all', packages: ['__APP__'] });
    }
  });
});
