// The payment relay on the memory runtime: what it pays, what it tracks and logs, where it returns.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { getCurrentPages, splitUrl, uni } from '@/runtime';
import { PAGE_KEY } from '@/runtime/lifecycle';
import type { MemoryRuntime } from '@/runtime/memory';
import { failOf } from '@/runtime/memory';
import { queryParse } from '@/utils/helpers';
import { HOST } from '@/assets/config';
import { isInsideUrl } from '@/mod/biz/nav';
import { PASS_KEY } from '@/mod/biz/wv';
import { flush, memoryRuntime, mountWith, testStore } from '../../../test/widgets';
import PayPost from './post.vue';
import { mayReturnTo, parsePostData, returnUrlOf, withPayResult } from './post';
import { finalTarget } from '@/mod/biz/nav/url';

type Rec = Record<string, any>;

const WEB = HOST.WEB;
const ORDER = { orderInfo: { prepayid: 'wx123', noncestr: 'n', sign: 'S' } };
/**
 * The mocked takePass accepts exactly this text, so a link carrying anything else is treated as
 * unmarked.
 */
const PASS = 'a'.repeat(32);
/**
 * Replaced before each test, so answers and recorded calls do not carry over from one test to the
 * next. The helpers read it when they are called, not when they are made.
 */
let rt: MemoryRuntime;

/** The relay's link as a web page writes it: each value encoded once. */
const linkOf = (query: Rec) =>
  `/pages/pay/post?${Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')}`;

/** Opens the relay with the query as the router hands it over from the link. */
async function open(query: Rec, { uid = 10001, pass = true }: { uid?: number; pass?: boolean } = {}) {
  // The page has to be on the stack before mounting, because the widget is given it under PAGE_KEY
  // and the test later emits its lifecycle events on it. The query is left out here and arrives
  // with the load event.
  uni.navigateTo({ url: '/pages/pay/post' });
  await flush();
  const page = getCurrentPages().at(-1)!;
  // The getter for inside addresses runs the real isInsideUrl with WEB as its one host, so the
  // return cases test the true address rules rather than a canned answer.
  const ts = testStore({
    root: { queryParse, myUid: uid },
    getters: {
      'bizAccount/myUid': uid,
      'bizNav/predInsideUrl': (u: string) => isInsideUrl(u, [WEB]),
    },
    actions: {
      toast: null,
      logSave: null,
      'bizAccount/loadMyInfo': null,
      'bizNav/goPage': null,
      'bizNav/goBack': null,
      'bizWv/takePass': (p: unknown) => pass && p === PASS,
    },
  });
  const w = mountWith(PayPost, ts, { global: { provide: { [PAGE_KEY as symbol]: page } } } as any);
  // Load is emitted after mounting, so that the widget's handler is there to hear it. Writing the
  // link and splitting it again encodes and decodes each value once, as a real opening would. The
  // case's query is spread last, so it can replace the pass.
  page.emit('load', splitUrl(linkOf({ ...(pass ? { [PASS_KEY]: PASS } : {}), ...query })).query);
  // Pass check, payment and return follow one another through promises, and one flush does not
  // reach the end of such a chain. A relay with more awaited steps may need more rounds.
  for (let i = 0; i < 8; i++) await flush();
  // These are functions, not snapshots: each call reads the store's record afresh, so entries made
  // after open returned are seen too.
  const logs = () => (ts.called('logSave') as Rec[]).map((l) => l.key);
  const steps = () => (ts.called('logSave') as Rec[]).filter((l) => l.key === 'pay:step').map((l) => l.info);
  // Reads the runtime shared by the whole test, so a test that opens the relay twice sees the
  // payments of both openings.
  const paid = () => rt.state.calls.filter((c) => c.op === 'requestPayment').map((c) => c.options);
  return { ts, w, page, logs, steps, paid };
}

/**
 * Gives the JSON text alone; linkOf adds the URL encoding. Encoding here as well would leave one
 * layer in place after the router's single decoding.
 */
const enc = (v: unknown) => JSON.stringify(v);

beforeEach(() => {
  rt = memoryRuntime();
  // Payment succeeds unless a test sets another answer.
  rt.answer('requestPayment', () => ({}));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('/pages/pay/post', () => {
  // A row states just what differs. Without `text` or `tracked` that check is skipped, but a row
  // without `goPage` or `back` demands that no such navigation took place.
  it.each([
    {
      name: 'no data key: shows 支付中… and pays nothing',
      query: {},
      text: '支付中…',
      paid: 0,
    },
    {
      name: 'data that is not JSON: tracked, nothing paid, neither text',
      query: { data: '{oops' },
      text: '',
      paid: 0,
      tracked: { type: 'error', spmKey: 'pay.postJson' },
    },
    {
      name: 'without rUrl: paid, then back one page',
      query: { data: enc(ORDER) },
      paid: 1,
      back: true,
    },
    {
      name: 'an app-page rUrl: paid, the relay replaced with the page and its outcome',
      query: { data: enc(ORDER), rUrl: '/pages/my/orders?x=1' },
      paid: 1,
      goPage: { url: '/pages/my/orders?x=1&payResult=success', target: '_self' },
    },
    {
      name: 'an in-house web rUrl is followed',
      query: {
        data: enc(ORDER),
        rUrl: `${WEB}/pai/v1/Member/payment_order/order_no/P1.html`,
      },
      paid: 1,
      goPage: {
        url: `${WEB}/pai/v1/Member/payment_order/order_no/P1.html?payResult=success`,
        target: '_self',
      },
    },
    {
      name: 'an outside rUrl: back one page instead',
      query: { data: enc(ORDER), rUrl: 'https://evil.example/steal' },
      paid: 1,
      back: true,
    },
    {
      name: 'an app page wrapping an outside site: back one page instead',
      query: {
        data: enc(ORDER),
        rUrl: `/pages/third/h5?url=${encodeURIComponent('https://evil.example/')}`,
      },
      paid: 1,
      back: true,
    },
    {
      name: 'an app page wrapping an outside site, spelt with a trailing slash: back one page instead',
      query: {
        data: enc(ORDER),
        rUrl: `/pages/third/h5/?url=${encodeURIComponent('https://evil.example/')}`,
      },
      paid: 1,
      back: true,
    },
    {
      name: 'a return address holding encoded "%", "&", "=", "/" and Chinese comes back as written',
      query: { data: enc(ORDER), rUrl: '/pages/my/orders?note=100%25&q=a%26b%3Dc&p=%2Fx&t=%E4%B8%AD文' },
      paid: 1,
      goPage: {
        url: '/pages/my/orders?note=100%25&q=a%26b%3Dc&p=%2Fx&t=%E4%B8%AD文&payResult=success',
        target: '_self',
      },
    },
  ])('$name', async ({ query, text, paid, back, goPage, tracked }) => {
    const p = await open(query);
    expect(p.paid()).toHaveLength(paid);
    // The parsed fields go to the payment unchanged, with the provider as the one addition.
    if (paid) expect(p.paid()[0]).toEqual({ ...ORDER, provider: 'wxpay' });
    // Compared with undefined rather than tested for truth, because the broken-JSON row expects an
    // empty text and that must be checked too.
    if (text !== undefined) expect(p.w.find('.payPost').text()).toBe(text);
    if (tracked) expect(p.ts.called('track')).toContainEqual(expect.objectContaining(tracked));
    // Comparing the whole list also proves that the relay navigates once, not twice. The wrapped
    // outside addresses land in the else branch, as mayReturnTo judges the inner address and not
    // the page around it.
    if (goPage) expect(p.ts.called('bizNav/goPage')).toEqual([goPage]);
    else expect(p.ts.called('bizNav/goPage')).toEqual([]);
    expect(p.ts.called('bizNav/goBack')).toEqual(back ? [-1] : []);
  });

  it('success and failure are tracked, with the steps NONE → PAYING → SUCCESS / FAIL in the log', async () => {
    const ok = await open({ data: enc(ORDER), rUrl: '/pages/my/orders' });
    // The values are those of PAY_STEP: 1 is PAYING and 2 is SUCCESS. The starting step 0 is not
    // logged, since the log holds changes.
    expect(ok.steps()).toEqual([1, 2]);
    expect(ok.ts.called('track')).toContainEqual({ type: 'success', spmKey: 'requestPayment' });
    expect(ok.ts.called('toast')).toEqual([]);
    expect(ok.logs()).toEqual(expect.arrayContaining(['pay:goReturn:init', 'pay:goReturn']));
    // Hiding and showing the page after the payment must log the step reached and leave it alone,
    // so both entries carry 2.
    ok.page.emit('hide');
    ok.page.emit('show');
    expect(ok.ts.called('logSave').slice(-2)).toEqual([
      { key: 'pay:hide', info: 2 },
      { key: 'pay:show', info: 2 },
    ]);

    // Takes the place of the default answer for the second opening; the first has already finished
    // by now.
    rt.answer('requestPayment', () => {
      throw failOf('requestPayment', 'cancel');
    });
    const bad = await open({ data: enc(ORDER), rUrl: '/pages/my/orders' });
    expect(bad.steps()).toEqual([1, 3]);
    expect(bad.ts.called('track')).toContainEqual({
      type: 'fail',
      spmKey: 'requestPayment',
      spmTk: 'requestPayment:fail cancel',
    });
    expect(bad.logs()).toContain('pay:fail');
    // The user is told, and so is the page returned to.
    expect(bad.ts.called('toast')).toEqual(['支付未完成']);
    // A failed payment still returns to the given page, which learns of it through payResult=fail.
    expect(bad.ts.called('bizNav/goPage')).toEqual([
      { url: '/pages/my/orders?payResult=fail', target: '_self' },
    ]);
  });

  it('the payment parameters never reach the log, only their keys', async () => {
    const p = await open({ data: enc(ORDER), rUrl: '/pages/my/orders' });
    // The whole log is searched as one text, so the prepayid would be found at whatever depth it
    // was logged.
    const logged = JSON.stringify(p.ts.called('logSave'));
    expect(logged).not.toContain('wx123');
    // Just the top-level keys are logged: orderInfo appears, the names inside it do not.
    expect(p.ts.called('logSave')).toContainEqual({ key: 'pay:postKeys', info: ['orderInfo'] });
  });

  it('logged out: the frame shows its login notice and nothing is paid', async () => {
    // The data and the pass are both valid, so the missing user id is the one thing that can stop
    // the payment. The relay also stays open, leaving the login notice on screen.
    const p = await open({ data: enc(ORDER) }, { uid: 0 });
    expect(p.w.find('.bizLoginTips').exists()).toBe(true);
    expect(p.paid()).toEqual([]);
    expect(p.ts.called('bizNav/goBack')).toEqual([]);
  });

  // The first row sends no pass at all. In the second, the made-up value overrides PASS in the
  // link, so takePass is asked and answers false.
  it.each([
    ['no pass', false, {}],
    ['a made-up pass', true, { [PASS_KEY]: 'b'.repeat(32) }],
  ])(
    'an opening the bridge did not mark (%s) is refused with a notice and goes back',
    async (_n, pass, extra) => {
      // The order and the return address would both be accepted in a marked opening. A refusal
      // must still ignore rUrl and go back one page.
      const p = await open({ data: enc(ORDER), rUrl: '/pages/my/orders', ...extra }, { pass });
      expect(p.paid()).toEqual([]);
      expect(p.w.find('.bizNotice-payRefused').text()).toContain('支付请求无效');
      expect(p.ts.called('toast')).toEqual(['支付请求无效']);
      expect(p.ts.called('bizNav/goBack')).toEqual([-1]);
      expect(p.ts.called('bizNav/goPage')).toEqual([]);
    },
  );
});

describe('relay records', () => {
  // An array is valid JSON but has no named fields to pay with, so its text is kept for display
  // while postData is null.
  it.each([
    ['', { postData: null, postJson: 'null' }],
    ['{"a":1}', { postData: { a: 1 }, postJson: '{\n  "a": 1\n}' }],
    ['[1]', { postData: null, postJson: '[\n  1\n]' }],
  ])('data %j parses as %j', (text, want) => expect(parsePostData(text)).toEqual(want));

  it('a text that is not JSON keeps its parse error and no JSON text', () => {
    // The wording of a parse error differs between JavaScript engines, so its type alone is
    // checked. The empty postJson sets this case apart from absent data, which gives "null".
    expect(parsePostData('{x')).toMatchObject({ postData: null, postJson: '', error: expect.any(String) });
  });

  // For the webview rows finalTarget has to give the inner address. As that differs from the url,
  // isInside alone decides; if it came back unchanged, the app-page test would be asked about the
  // wrapper instead.
  it.each([
    ['/pages/my/orders', true],
    ['pages/my/orders', true],
    ['yavren://pages/my/orders', true],
    ['/pai/v1/Member/x.html', true],
    [`${WEB}/yv/my/orders`, true],
    ['https://evil.example/', false],
    ['//evil.example/', false],
    ['javascript:alert(1)', false],
    [`/pages/webview?url=${encodeURIComponent(`${WEB}/yv/a`)}`, true],
    [`/pages/webview?url=${encodeURIComponent('https://evil.example/')}`, false],
  ])('may return to %s: %s', (url, ok) =>
    expect(mayReturnTo(url, (u) => isInsideUrl(u, [WEB]), finalTarget)).toBe(ok),
  );

  // In the last row the split at "#" leaves the head "/p?a=1". It already has a "?", so
  // "&payResult=success" is added, and "#top" goes back on the end.
  it.each([
    ['/p', true, '/p?payResult=success'],
    ['/p?a=1', false, '/p?a=1&payResult=fail'],
    ['/p?a=1#top', true, '/p?a=1&payResult=success#top'],
  ])('%s with the outcome %s reads %s', (url, ok, want) => expect(withPayResult(url, ok)).toBe(want));

  it('takes the return address as the router decoded it, never decoding it again', () => {
    // A second decoding would turn 100%25 into 100%. The outer spaces are trimmed.
    expect(returnUrlOf(' /a?b=100%25 ')).toBe('/a?b=100%25');
    // This is a malformed escape on which decodeURIComponent throws, so getting it back unchanged
    // shows that no decoding is tried.
    expect(returnUrlOf('%E0%A4%A')).toBe('%E0%A4%A');
    expect(returnUrlOf(undefined)).toBe('');
  });

  it('a return address and payment data come through the link exactly as the web page wrote them', () => {
    // Mixes ready-made escapes with the bare characters they stand for. Joined pieces can also
    // form new ones: "%", "a" and "1" make "%a1", which a stray extra decoding would damage.
    const piece = fc.constantFrom(
      '%25',
      '%26',
      '%3D',
      '%2F',
      '%',
      '&',
      '=',
      '/',
      '?',
      '中文',
      '+',
      ' ',
      'a',
      '1',
    );
    const text = fc.array(piece, { maxLength: 12 }).map((p) => p.join(''));
    fc.assert(
      fc.property(text, text, (tail, note) => {
        const rUrl = `/pages/my/orders?${tail}`;
        const data = JSON.stringify({ orderInfo: { note } });
        const q = splitUrl(linkOf({ data, rUrl, [PASS_KEY]: PASS })).query;
        // returnUrlOf trims, so a tail ending in a space comes back without it. The address starts
        // with "/", so nothing is lost at the front.
        expect(returnUrlOf(q.rUrl)).toBe(rUrl.trim());
        // The note sits inside a JSON string, so its spaces survive and no trimming is expected
        // here.
        expect(parsePostData(q.data).postData).toEqual({ orderInfo: { note } });
      }),
    );
  });
});
