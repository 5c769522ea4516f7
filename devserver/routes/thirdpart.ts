// Outside grading partners: who they are, the open id each gives a user, and one sample
// account's grading orders with the partner "huaxia". The partners' own pages are served by
// the web host under another host name (localhost instead of 127.0.0.1), so the app treats
// them as somebody else's site.
import { createHash } from 'node:crypto';
import { ApiError } from '../registry';
import type { ApiRegistry } from '../registry';
import { seededRandom } from '../seed';
import { areaState, type DevState } from '../state';
import { cachedPicture, drawBadge, drawCoin, sendPng } from '../pictures';
import { hsl } from '../raster';
import { callerUid, ERR_NOT_LOGGED_IN } from './account';

type Rec = Record<string, any>;

/** The account with grading orders. */
export const GRADING_UID = 10001;
export const SP_ORDER_COUNT = 45;
export const SP_MP_GHID = 'gh_0a1b2c3d4e5f';
export const SP_MP_APPID = 'wx0000000000c2d3e4';

export interface SpArea {
  orders: Rec[];
}

/** The web host as an outside site sees it: the same server under another host name. */
export const outsideOrigin = (webUrl: string) => webUrl.replace('127.0.0.1', 'localhost');

/** One open id per (uid, partner), with the characters an address must escape. */
export function openIdOf(uid: number, partner: string): string {
  // The same pair hashes to the same id, so nothing has to be stored. The first 16 bytes of the
  // digest become 24 base64 characters that end in "==" and may hold "+" or "/", so a caller must
  // percent-encode the id before putting it in a query.
  return createHash('sha256').update(`${uid}:${partner}`).digest().subarray(0, 16).toString('base64');
}

/**
 * Built anew for each call. The open id route needs only the names and leaves `apiUrl` out, in
 * which case the icons are bare paths without a host.
 */
export function partners(webUrl: string, apiUrl = ''): Rec[] {
  const outside = outsideOrigin(webUrl);
  return [
    {
      name: 'huaxia',
      icon: `${apiUrl}/static/sp/huaxia.png`,
      title: '华夏评级',
      intro: '专业钱币评级机构，提供送评、封装与评级证书，评级结果可在线查询。',
      appId: '',
      pathType: 'h5',
      // Already holds a query and ends with "&": the open id follows with a single "&".
      fillPath: `${outside}/third/huaxia/start.html?from=yavren&`,
      feeUrl: `${outside}/third/fee.html?partner=huaxia`,
    },
    {
      name: 'gongbo',
      icon: `${apiUrl}/static/sp/gongbo.png`,
      title: '公博评级',
      intro: '在其小程序内下单送评，支持上门取件与保价邮寄。',
      appId: SP_MP_APPID,
      pathType: 'mp',
      fillPath: `yv-mp-weixin://${SP_MP_GHID}/pages/pingji/start`,
      feeUrl: `${outside}/third/fee.html?partner=gongbo`,
    },
    {
      name: 'zhongqian',
      icon: `${apiUrl}/static/sp/zhongqian.png`,
      title: '中乾评级',
      intro: '线上送评通道筹备中，敬请期待。',
      appId: '',
      pathType: 'h5',
      fillPath: '',
      feeUrl: `${outside}/third/fee.html?partner=zhongqian`,
    },
  ];
}

/**
 * Dealt out in turn by order index, so the 45 orders show every value: the first five come up six
 * times, the last three five times.
 */
const STATUSES = [0, 1, 2, 3, 4, 5, -1, 7];
const COINS = [
  '光绪元宝 七钱二分',
  '袁世凯像 壹圆',
  '大清铜币 当制钱十文',
  '孙中山像 开国纪念币',
  '乾隆通宝',
];

function sampleOrders(s: DevState, webUrl: string, apiUrl: string): Rec[] {
  // Mixing a constant into the seed gives these orders their own repeatable sequence. Draws are
  // taken in property order, title before source, and order 4 with its empty title takes none for
  // it, so adding, moving or skipping a draw changes the text of the orders after it.
  const r = seededRandom(s.seed ^ 0x5e9d);
  const outside = outsideOrigin(webUrl);
  // Months count from 0, so this is 1 November 2026, 02:00 UTC, which is 10:00 in Beijing.
  const base = Date.UTC(2026, 10, 1, 2);
  return Array.from({ length: SP_ORDER_COUNT }, (_v, i) => {
    const id = 7001 + i;
    // Every third order, from the second on, opens a page inside the app; the others lead to the
    // partner's page on the outside host.
    const native = i % 3 === 1;
    // Each order is two days older than the one before, so the list runs newest first. The added 8
    // hours make the UTC text read as Beijing time: i = 1 gives 2026-10-30 10:00:00.
    const when = new Date(base - i * 86_400_000 * 2 + 8 * 3_600_000).toISOString();
    return {
      id,
      sendNumber: `HX${20260000 + id}`,
      thumbUrl: i === 2 ? '' : `${apiUrl}/static/sp/order/${id}.png`,
      title: i === 4 ? '' : `${r.pick(COINS)} 等${r.int(1, 6)}枚`,
      status: STATUSES[i % STATUSES.length],
      createTime: `${when.slice(0, 10)} ${when.slice(11, 19)}`,
      sourceTypeTitle: r.pick(['Numavo', '华夏小程序', '门店']),
      detailUrlType: native ? 'native' : 'h5',
      detailUrl: native ? `/pages/order/detail?id=${id}` : `${outside}/third/huaxia/order.html?id=${id}`,
      appId: SP_MP_APPID,
      ghId: SP_MP_GHID,
    };
  });
}

export function spArea(state: DevState, urls: { web: string; api: string }): SpArea {
  return areaState(state, 'thirdpart', (s) => ({ orders: sampleOrders(s, urls.web, urls.api) }));
}

export function registerThirdpart(api: ApiRegistry): void {
  api.route('/yv/pingji/thirdpart/config', () => ({ config: partners(api.urls.web, api.urls.api) }));

  api.route('/oauth/thirdpart/openid/', (call) => {
    const uid = callerUid(api.state, call);
    if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '请先登录');
    const partner = String(call.params.partner ?? '');
    // Checked before hashing, because `openIdOf` would give an id for whatever name it is handed.
    if (!partners(api.urls.web).some((p) => p.name === partner))
      throw new ApiError(10100, `unknown partner: ${partner}`);
    return { openId: openIdOf(uid, partner) };
  });

  api.route('/yv/pingji/thirdpart/order/list', (call) => {
    const uid = callerUid(api.state, call);
    if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '请先登录');
    const start = Math.max(0, Number(call.params.start) || 0);
    // A missing, zero or non-numeric size becomes 20, and the rest is held to 1 to 100. With start
    // 40 and the default size the grading account gets its last 5 orders, while total stays 45.
    const pageNum = Math.min(100, Math.max(1, Number(call.params.pageNum) || 20));
    // Other logged-in accounts get an empty list with total 0, not an error.
    const all = uid === GRADING_UID ? spArea(api.state, api.urls).orders : [];
    return { list: all.slice(start, start + pageNum), total: all.length };
  });

  const LABELS: Record<string, [string, number]> = {
    huaxia: ['华', 10],
    gongbo: ['公', 200],
    zhongqian: ['乾', 140],
  };
  api.app.get('/static/sp/:file', async (req, reply) => {
    const name = /^(\w{1,20})\.png$/.exec((req.params as { file: string }).file)?.[1];
    if (!name) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const [label, hue] = LABELS[name] ?? ['评', 30];
    return sendPng(
      reply,
      cachedPicture(`sp:${label}:${hue}`, () =>
        drawBadge(160, hsl(hue, 45, 40), label, { square: true }).png(),
      ),
    );
  });
  // A sent coin's thumbnail.
  api.app.get('/static/sp/order/:file', async (req, reply) => {
    // A name that doesn't match gives NaN, and "0.png" gives 0; both are falsy and end in the 404.
    // The id isn't looked up among the orders, so other numbers get a coin too. The hue follows
    // from the id: 7001 * 41 % 360 is 121.
    const id = Number(/^(\d{1,9})\.png$/.exec((req.params as { file: string }).file)?.[1]);
    if (!id) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return sendPng(
      reply,
      cachedPicture(`sp:order:${id}`, () => drawCoin(200, 200, (id * 41) % 360, '').png()),
    );
  });
}
