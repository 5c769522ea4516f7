/*
 * Checks the web-view main and its store entry together with the share module that listens to it.
 * The setup helper puts both mains in one kit with stand-alone device and net store modules, and
 * tests call born themselves where adapters or listeners are needed. A batch given to pubToApp is
 * de-duplicated and emitted synchronously, so the share getters can be read on the next line; the
 * invitation goes through a request and needs the timers advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime } from '@/runtime';
import { createMemoryRuntime } from '@/runtime/memory';
import { setLogSink } from '../core/log';
import { sdkKit } from '../../../test/sdkKit';
import { createSdkShareEntry, SdkShare } from './share';
import { createSdkWebviewEntry, SdkWebview } from './webview';
import { WEB_MSG } from './webMsgNames';

let warnings: unknown[][] = [];
beforeEach(() => {
  warnings = [];
  // Keeps warnings only, and as whole entries, which is why the check below flattens the list
  // first.
  setLogSink((level, entry) => void (level === 'warn' && warnings.push(entry)));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

function setup() {
  const webview = new SdkWebview();
  const share = new SdkShare();
  const kit = sdkKit([createSdkWebviewEntry(webview), createSdkShareEntry(share)]);
  kit.store.registerModule('sdkDevice', { namespaced: true, getters: { did: () => '' } });
  // Sends through the kit's fake net, so requests made by store dispatch also show up in net.sent.
  kit.store.registerModule('netHttp', {
    namespaced: true,
    actions: { apiSend: async (_ctx, req) => (await kit.net.request(req)).data },
  });
  return { ...kit, webview, share };
}

describe('sdkWebview', () => {
  it('makes ids counting over the run', () => {
    const { store } = setup();
    const make = store.getters['sdkWebview/makeWebviewId'];
    // One counter serves all kinds and names: the third id gets 3 although it is the first of kind
    // shop.
    expect([make('detail'), make('detail'), make('pay', 'shop')]).toEqual([
      'webview-biz-1-detail',
      'webview-biz-2-detail',
      'webview-shop-3-pay',
    ]);
  });

  it('finds native web views, and warns where the runtime has none', () => {
    const t = setup();
    installRuntime(createMemoryRuntime({ native: false }));
    t.mgr.born({});
    expect(t.webview.getWebviewById('wv-1')).toBeNull();
    expect(warnings.flat()).toContain("sdkWebview.getWebviewById('wv-1') not support");
    // Set after born, since beforeBorn installs the native lookup over whatever is there. The main
    // reads the adapter at each call, so the change takes effect at once.
    t.webview.adapters.getWebviewById = (id: string) => ({ id });
    expect(t.store.getters['sdkWebview/getWebviewById']('wv-2')).toEqual({ id: 'wv-2' });
    t.webview.adapters.getWebviewById = null as any;
    expect(() => t.webview.getWebviewById('x')).toThrow(expect.objectContaining({ code: 1903 }));
  });

  it.each([[undefined], [{ messages: [] }], [{ pubId: 'wv' }]])(
    'refuses the batch %j with 1200',
    async (batch) => {
      const { store } = setup();
      // The main throws synchronously; the async action turns that into a rejection.
      await expect(store.dispatch('sdkWebview/pubToApp', batch)).rejects.toMatchObject({ code: 1200 });
    },
  );

  it('pubToWeb checks its target', async () => {
    const t = setup();
    t.webview.adapters.getWebviewById = (id: string) => (id === 'here' ? {} : null);
    // Bad arguments throw straight from the main, while a web view that is not found rejects the
    // promise.
    expect(() => t.webview.pubToWeb({ subId: '', messages: [] })).toThrow(
      expect.objectContaining({ code: 1200 }),
    );
    // The store action returns early when messages are missing, so the same kind of bad input
    // resolves here instead of failing.
    await expect(t.store.dispatch('sdkWebview/pubToWeb', { subId: 'here' })).resolves.toBeUndefined();
    await expect(t.webview.pubToWeb({ subId: 'gone', messages: [{}] })).rejects.toMatchObject({ code: 3004 });
    const later = t.webview.pubToWeb({ subId: 'gone', messages: [{}], isAsync: true, delay: 20 });
    // The handler is attached before the timers move; otherwise the rejection at 20 ms would have
    // no handler yet.
    const caught = later.catch((e) => e);
    await vi.advanceTimersByTimeAsync(20);
    expect(await caught).toMatchObject({ code: 3004 });
    await expect(t.webview.pubToWeb({ subId: 'here', messages: [{ a: 1 }] })).resolves.toBeUndefined();
  });
});

describe('page messages reach the share module', () => {
  it('keeps the newest share setting with a URL, after de-duplication', async () => {
    const t = setup();
    t.mgr.born({});
    const msg = (id: number, ctime: number, url: string) => ({
      name: WEB_MSG.SHARE_SETTING,
      id,
      ctime,
      unique: 2,
      data: { url, title: `t${id}`, sid: 8 },
    });
    // Both messages compete with unique 2, so id 2 wins and only its URL reaches the share module.
    t.webview.pubToApp({ pubId: 'wv-1', messages: [msg(1, 100, 'https://w/a'), msg(2, 101, 'https://w/b')] });
    expect(t.store.getters['sdkShare/shareInfo']).toMatchObject({
      url: 'https://w/b',
      pubId: 'wv-1',
      mtime: 101,
    });
    expect(t.share.shareUrl).toBe('https://w/b');
    // Id 3 has no rival in its own batch and is relayed, but its ctime of 90 is older than the 101
    // already held, so the share setting stays.
    t.webview.pubToApp({ pubId: 'wv-2', messages: [msg(3, 90, 'https://w/old')] });
    expect(t.share.shareTitle).toBe('t2');
    expect(t.store.getters['sdkShare/sid']).toBe(8);
  });

  it('records the invitation of a shared launch once the device is known', async () => {
    const t = setup();
    t.net.answer = () => ({ errCode: 0 });
    t.mgr.born({});
    t.mgr.init({ sdkShare: { inviteEnabled: true, query: { _suid: '123' }, sid: 1, suid: 123 } });
    t.mgr.phase('launchDone', { did: 'd-1', uuid: 'u-1', ip: '1.2.3.4' });
    await vi.advanceTimersByTimeAsync(0);
    // The same launch is announced twice, yet a single invitation is expected; the flush in
    // between lets the first request finish.
    t.mgr.phase('launchDone', { did: 'd-1', uuid: 'u-1', ip: '1.2.3.4' });
    await vi.advanceTimersByTimeAsync(0);
    const invites = t.net.sent.filter((r) => r.path?.startsWith('/share/did/invite/'));
    expect(invites.map((r) => r.query)).toEqual([
      { suid: '123', sid: 1, did: 'd-1', scene: 0, uuid: 'u-1', ip: '1.2.3.4' },
    ]);
  });
});
