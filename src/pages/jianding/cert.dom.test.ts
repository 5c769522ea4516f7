// The certificate page on the memory runtime: when it asks for the order, and the save flow.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages, uni } from '@/runtime';
import { PAGE_KEY } from '@/runtime/lifecycle';
import type { MemoryRuntime } from '@/runtime/memory';
import { failOf } from '@/runtime/memory';
import { HOST } from '@/assets/config';
import { queryParse } from '@/utils/helpers';
import { flush, memoryRuntime, mountWith, testStore } from '../../../test/widgets';
import CertPage from './cert.vue';

type Rec = Record<string, any>;

/**
 * One file name directly under the certificate path of the image host, the form the page accepts
 * from a link.
 */
const CERT = `${HOST.IMG_CDN}/static/jd/cert/9001.svg`;
let rt: MemoryRuntime;

/**
 * Navigation comes first so that there is a current page to provide under `PAGE_KEY`. The `load`
 * event is emitted only after mounting, when the component has had the chance to listen for it.
 * Passing null as `detail` stands for an order that could not be read.
 */
async function open(
  query: Rec,
  detail: Rec | null = { certUrl: CERT, definition: '开元通宝', reply: '真品' },
) {
  uni.navigateTo({ url: '/pages/jianding/cert' });
  await flush();
  const page = getCurrentPages().at(-1)!;
  const ts = testStore({
    root: { queryParse, myUid: 10002 },
    actions: {
      toast: null,
      showLoading: null,
      hideLoading: null,
      'bizNav/setTitle': null,
      'bizJd/loadOrderInfo': () => ({ detail }),
    },
  });
  const w = mountWith(CertPage, ts, { global: { provide: { [PAGE_KEY as symbol]: page } } } as any);
  page.emit('load', query);
  await flush();
  await flush();
  // The click only starts the save; the repeated flushes let its chain of permission, download,
  // album and toast run to the end before anything is checked.
  const save = async () => {
    await w.get('.jdCert__btn--download').trigger('click');
    for (let i = 0; i < 6; i++) await flush();
  };
  return { ts, w, page, save };
}

/**
 * Reads `rt` at the time of the call, so it follows a runtime that a test has put in place of the
 * first one.
 */
const ops = () => rt.state.calls.map((c) => c.op);

// A fresh runtime per test empties the record of calls. Its one answer, a small SVG with its
// content type, serves as the downloaded picture.
beforeEach(() => {
  rt = memoryRuntime({
    request: () => ({
      data: '<svg xmlns="http://www.w3.org/2000/svg"/>',
      header: { 'content-type': 'image/svg+xml' },
    }),
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('/pages/jianding/cert', () => {
  it('a CDN certUrl shows at once without asking the order', async () => {
    // The address is encoded as it would be inside a link. The `orderId` is present on purpose: a
    // usable `certUrl` makes the order request needless even then.
    const p = await open({ certUrl: encodeURIComponent(CERT), orderId: '9001' });
    expect(p.ts.called('bizJd/loadOrderInfo')).toEqual([]);
    expect(p.w.get('.jdCert__pic').attributes('src')).toContain(CERT);
    expect(p.ts.called('bizNav/setTitle')).toEqual(['Numavo鉴定证书']);
  });

  it.each([
    ['an upload on the image host', `${HOST.IMG_CDN}/resource/img/7.png`],
    ['an outside picture', 'https://evil.test/static/jd/cert/1.png'],
  ])('a link with %s and its own title shows no certificate under that title', async (_n, certUrl) => {
    // Without an `orderId` there is no order to turn to, so a rejected address leaves the page
    // with no picture at all.
    const p = await open({
      certUrl: encodeURIComponent(certUrl),
      title: encodeURIComponent('鉴定结果：真品 保真'),
    });
    expect(p.w.find('.jdCert__pic').exists()).toBe(false);
    expect(p.ts.called('bizNav/setTitle')).toEqual(['Numavo鉴定证书']);
    // `emit` gives back a list of the handlers' answers, here a single one. The link's `title` key
    // must be gone from the shared path as well as from the title.
    expect(p.page.emit('shareTimeline')).toEqual([
      { title: 'Numavo鉴定证书', path: expect.not.stringContaining('title') },
    ]);
  });

  it('a failed detail leaves the page ready and empty', async () => {
    const p = await open({ orderId: '9001' }, null);
    expect(p.ts.called('bizJd/loadOrderInfo')).toEqual([{ orderId: '9001' }]);
    expect(p.w.find('.jdCert__pic').exists()).toBe(false);
    // The loading widget has to end on a failed answer too, or the page would appear to wait
    // forever.
    expect(p.w.find('.bizLoading-cert').exists()).toBe(false);
  });

  it('saves: permission, download, album, then the success toast', async () => {
    const p = await open({ orderId: '9001' });
    await p.save();
    // The download goes through the runtime's `request` and leaves no entry here, so only the
    // permission and the album step are listed.
    expect(ops()).toEqual(['authorize', 'saveImageToPhotosAlbum']);
    expect(rt.state.calls[0].options).toEqual({ scope: 'scope.writePhotosAlbum' });
    expect(p.ts.called('showLoading')).toEqual([{ title: '下载中', mask: true }]);
    expect(p.ts.called('toast')).toEqual([{ title: '已保存成功，可在手机相册中查看', icon: 'success' }]);
  });

  it('a refused permission shows "授权失败", can open the settings, and downloads nothing', async () => {
    // The refusal is set up before the click, as the permission is the first step of the save.
    rt.answer('authorize', () => {
      throw failOf('authorize', 'auth deny');
    });
    rt.answer('openAppAuthorizeSetting', () => ({}));
    const p = await open({ orderId: '9001' });
    await p.save();
    const modal = rt.state.calls.find((c) => c.op === 'showModal')?.options;
    expect(modal).toEqual({
      title: '授权失败',
      content: '请前往设置页手动授权该权限',
      showCancel: false,
      confirmText: '去设置',
    });
    // No `saveImageToPhotosAlbum` follows: the flow stops at the refusal, and confirming the modal
    // leads to the settings.
    expect(ops()).toEqual(['authorize', 'showModal', 'openAppAuthorizeSetting']);
    // The modal already tells the user, so no toast may be added to it.
    expect(p.ts.called('toast')).toEqual([]);
  });

  it.each([
    ['the download', 'download', /^下载失败，网络连接失败，请检查网络后重试$/],
    ['the album', 'save', /^保存失败$/],
  ])('a failure of %s ends in its toast', async (_n, what, text) => {
    if (what === 'download') {
      // The whole runtime is replaced before the page opens, since the request handler is given
      // when it is built. The album failure needs only one changed answer.
      rt = memoryRuntime({ request: () => Promise.reject(new Error('offline')) });
    } else {
      rt.answer('saveImageToPhotosAlbum', () => {
        throw failOf('saveImageToPhotosAlbum', 'disk full');
      });
    }
    const p = await open({ orderId: '9001' });
    await p.save();
    const toasts = p.ts.called('toast') as Rec[];
    expect(toasts).toHaveLength(1);
    // The patterns are anchored at both ends, so the inner error text, such as 'disk full' or
    // 'offline', must not show up in the toast.
    expect(toasts[0].title).toMatch(text);
    expect(toasts[0].icon).toBe('none');
  });

  it('分享 hands the page share to the share sheet', async () => {
    // `from` is a key the page does not use, yet it survives in the shared path, while `_suid` is
    // added with the viewer's own uid, 10002. Title and summary come from the order's `definition`
    // and `reply`.
    const p = await open({ orderId: '9001', from: 'x' });
    await p.w.get('.jdCert__btn--share').trigger('click');
    await flush();
    expect(rt.state.shared).toEqual([
      {
        title: 'Numavo鉴定-开元通宝',
        summary: '真品',
        href: '/pages/jianding/cert?orderId=9001&from=x&_suid=10002',
      },
    ]);
    expect(p.page.emit('shareTimeline')).toEqual([
      { title: 'Numavo鉴定-开元通宝', path: '/pages/jianding/cert?orderId=9001&from=x&_suid=10002' },
    ]);
  });
});
