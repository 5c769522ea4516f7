import { describe, expect, it } from 'vitest';
import { ROUTES } from './routes';
import { PRELOAD_RULE, TAB_BAR, allPagePaths } from './pages';

describe('route table', () => {
  it('holds the 62 pages once each, in configuration order', () => {
    expect(ROUTES).toHaveLength(62);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(62);
    expect(ROUTES.map((r) => r.path)).toEqual(allPagePaths());
    expect(ROUTES.every((r) => !r.path.startsWith('/'))).toBe(true);
    expect(ROUTES.slice(0, 8).map((r) => r.path)[7]).toBe('pages/my');
    expect(ROUTES[8].path).toBe('pages/shop/goods/detail');
    expect(ROUTES[61]).toEqual({ path: 'pages/test/index', title: '测试' });
  });

  it('flags exactly the four tab pages as tab and leave-on-back, in tab bar order', () => {
    const tabs = ROUTES.filter((r) => r.tab);
    expect(tabs.map((r) => r.path)).toEqual(['pages/index', 'pages/jianding', 'pages/shop', 'pages/my']);
    expect(tabs.map((r) => r.path)).toEqual(TAB_BAR.list.map((t) => t.pagePath));
    expect(tabs.every((r) => r.leaveOnBack && r.customNav)).toBe(true);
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
    expect(rest).toEqual(want);
  });

  it('marks only the note detail page native and only the listed pages custom', () => {
    expect(ROUTES.filter((r) => r.native).map((r) => r.path)).toEqual(['pages/note/detail']);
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
