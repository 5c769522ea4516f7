/*
 * Mounts BizLink over an in-memory runtime and a test store, and checks how its props become an
 * address, an open type, classes and tracking. A link either carries an href and is opened by the
 * runtime, seen in rt.top(), or has none and hands a tab address with a query to bizNav/goPage.
 * The runtime is launched anew on the index page before each test, so a changed route is the work
 * of the click.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryRuntime } from '@/runtime/memory';
import BizLink from './BizLink.vue';
import { flush, memoryRuntime, mountWith, testStore } from '../../../../test/widgets';

const TABS = ['/pages/index', '/pages/jianding', '/pages/shop', '/pages/my'];
let rt: MemoryRuntime;
beforeEach(async () => {
  // The runtime takes its tab routes without the leading slash that the link addresses carry.
  rt = memoryRuntime({ tabs: TABS.map((t) => t.slice(1)) });
  await rt.app.launch('/pages/index');
});

/**
 * Mounts one link. The isTabPage getter drops the query and a leading slash before comparing, so
 * '/pages/shop?tab=special' still counts as a tab.
 */
function link(props: Record<string, unknown>, root: Record<string, unknown> = {}) {
  const ts = testStore({
    root,
    getters: {
      'bizNav/isTabPage': (url: string) => TABS.includes(`/${url.split('?')[0].replace(/^\//, '')}`),
    },
    actions: { 'bizNav/goPage': null },
  });
  const w = mountWith(BizLink, ts, { props, slots: { default: 'go' } });
  return { ts, w };
}

describe('BizLink', () => {
  it('keeps the query of a tab link by going through navigation, untracked', async () => {
    const { ts, w } = link({ url: '/pages/shop?tab=special', spm: 'bar' });
    // A tab switch can't carry a query, so there is no href and the click goes through the store
    // instead.
    expect(w.attributes('href')).toBeUndefined();
    await w.trigger('click');
    expect(ts.called('bizNav/goPage')).toEqual([{ url: '/pages/shop?tab=special', target: undefined }]);
    expect(ts.called('track')).toEqual([]);
    expect(w.emitted('click')).toBeUndefined();
  });

  it('opens a bare tab by switching whatever the target; an spm gives it a query', async () => {
    const bare = link({ url: '/pages/shop', target: '_self' }).w;
    // The target _self would mean a redirect on an ordinary page; a tab page overrules it.
    expect(bare.attributes('data-open-type')).toBe('switchTab');
    expect(bare.attributes('href')).toBe('#/pages/shop');
    await bare.trigger('click');
    await flush();
    expect(rt.top()?.route).toBe('pages/shop');
    const spm = link({ url: '/pages/shop', spm: 'home.nav' }).w;
    // The spm adds a visit source to the query, which puts the bare tab in the same position as
    // the first test.
    expect(spm.attributes('href')).toBeUndefined();
  });

  // The target picks the open type, _tab for navigate and _self for redirect, unless openType is
  // given: the second row has both and openType wins.
  it.each([
    [{ url: '/pages/note/detail?id=1', target: '_tab' }, 'navigate'],
    [{ url: '/pages/note/detail?id=1', target: '_blank', openType: 'reLaunch' }, 'reLaunch'],
    [{ url: '/pages/note/detail?id=1', target: '_self' }, 'redirect'],
  ])('%o opens with %s', async (props, openType) => {
    const { w } = link(props);
    expect(w.attributes('data-open-type')).toBe(openType);
    await w.trigger('click');
    await flush();
    expect(rt.top()?.route).toBe('pages/note/detail');
    expect(w.emitted('click')).toEqual([[{ url: '/pages/note/detail?id=1' }]]);
  });

  it('leads to the login page while logged out when it needs a login', async () => {
    // No myUid is set, which counts as logged out.
    const { ts, w } = link({ url: '/pages/my/orders', auth: 1 });
    expect(w.attributes('href')).toBe('#/pages/passport/login');
    await w.trigger('click');
    expect(w.emitted('click')).toEqual([[{ url: '/pages/passport/login' }]]);
    // Logging in changes the address of the mounted link, without mounting it again.
    ts.set('myUid', 5);
    await flush();
    expect(w.attributes('href')).toBe('#/pages/my/orders');
  });

  // The spmTk is built only when type and id are both there; either an spm or a full pair is
  // enough to be tracked. The click is still emitted, with an empty url, and the page stays where
  // it was.
  it.each([
    [{ spm: 'card', spmType: 'note', spmId: 7 }, [{ type: 'tap', spmKey: 'card', spmTk: 'note:7' }]],
    [{ spm: 'card', spmType: 'note' }, [{ type: 'tap', spmKey: 'card', spmTk: '' }]],
    [{ spmType: 'note', spmId: 7 }, [{ type: 'tap', spmKey: '', spmTk: 'note:7' }]],
    [{}, []],
  ])('tracks %o as %o; an empty link opens nothing', async (props, tracked) => {
    const { ts, w } = link(props);
    expect(w.attributes('href')).toBeUndefined();
    await w.trigger('click');
    await flush();
    expect(ts.called('track')).toEqual(tracked);
    expect(w.emitted('click')).toEqual([[{ url: '' }]]);
    expect(rt.top()?.route).toBe('pages/index');
  });

  it('adds the visit source from spm, its classes and marks', () => {
    const { w } = link({
      url: '/pages/note/detail?id=1',
      spm: 'card',
      spmType: 'note',
      spmId: 1,
      name: 'more',
      extClass: ['a', 'b'],
      inline: 1,
      underline: true,
    });
    // The source is joined with & because the address already has a query. The pattern leaves the
    // end open, so only its start is pinned.
    expect(w.attributes('href')).toMatch(/^#\/pages\/note\/detail\?id=1&_stFrom=yvApp_/);
    // The order counts in this comparison: the link's own classes, then the flags, then extClass.
    expect(w.classes()).toEqual(['bizLink', 'bizLink-more', 'inline', 'underline', 'a', 'b']);
    expect([w.attributes('data-spm'), w.attributes('data-spm-type'), w.attributes('data-spm-id')]).toEqual([
      'card',
      'note',
      '1',
    ]);
  });

  // An attribute written without a value arrives as an empty string and has to count as on, while
  // 0 and false are off.
  it.each([
    [{ inline: '', underline: '' }, ['bizLink', 'inline', 'underline']],
    [{ inline: 0, underline: false }, ['bizLink']],
  ])('reads bare flag attributes %o as on', (flags, classes) => {
    expect(link({ url: '/pages/a', ...flags }).w.classes()).toEqual(classes);
  });

  it('takes the standard pressed look for a bare hover attribute', async () => {
    // A hover without a value works like true; a text, as in the next test, is used as the class
    // name itself.
    const bare = link({ url: '/pages/a', hover: '' }).w;
    await bare.trigger('pointerdown');
    expect(bare.classes()).toContain('navigator-hover');
  });

  it('takes the pressed look only while pressed and when asked', async () => {
    const own = link({ url: '/pages/a', hover: 'pressed' }).w;
    await own.trigger('pointerdown');
    expect(own.classes()).toContain('pressed');
    await own.trigger('pointerup');
    expect(own.classes()).not.toContain('pressed');
    const std = link({ url: '/pages/a', hover: true }).w;
    await std.trigger('pointerdown');
    expect(std.classes()).toContain('navigator-hover');
    const none = link({ url: '/pages/a' }).w;
    await none.trigger('pointerdown');
    // The full list is compared, to show that pressing adds nothing when hover isn't given.
    expect(none.classes()).toEqual(['bizLink']);
  });
});
