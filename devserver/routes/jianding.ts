// Online appraisal: category tabs, the experts of each (one category of 150, one empty), the
// caller's own appraisal record and counts, appraisal orders with their certificates, and the
// display maps. Sample account 10001 is an appraiser, 10002 a customer with finished orders,
// 10003's record comes back without counts. Certificates live on the image CDN (this host).
import { ApiError } from '../registry';
import type { ApiRegistry } from '../registry';
import { seededRandom } from '../seed';
import { areaState, type DevState } from '../state';
import { callerUid, ERR_NOT_LOGGED_IN } from './account';

type Rec = Record<string, any>;

export const ERR_NO_APPRAISER = 40404;
export const ERR_NO_ORDER = 40405;
export const ERR_NOT_YOUR_ORDER = 40430;

export const APPRAISER_UID = 10001;
export const CUSTOMER_UID = 10002;
/** Its record answers without `isAppraiser` and without counts. */
export const BARE_UID = 10003;

export const JD_TABS = [
  { id: 5, name: '古钱' },
  { id: 6, name: '机制币' },
  { id: 8, name: '纸币' },
] as const;
/** Experts per tab: the second has more than one page of 100, the last none. */
const PER_TAB: Record<number, number> = { 5: 12, 6: 150, 8: 0 };

export interface DevAppraiser {
  aid: number;
  tabId: number;
  logo: string;
  name: string;
  teacherTabs: string[];
  des: string;
  allcount: number;
  wcount: number;
  through?: number;
  slow?: number;
  fast?: number;
  status: number;
}

export interface DevJdOrder {
  id: number;
  aid: number;
  uid: number;
  status: number;
  definition: string;
  periods: string;
  isReal: number;
  price: string;
  reply: string;
  /** Finished orders have a certificate. */
  cert: boolean;
}

export interface JdArea {
  appraisers: DevAppraiser[];
  orders: DevJdOrder[];
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
const TAGS = ['先秦', '汉半两', '唐宋', '明清', '机制币', '银元', '铜元', '纸钞', '花钱'];
const ERAS = ['qin', 'han', 'tang', 'song', 'ming', 'qing', 'minguo'];
const NAMES = ['开元通宝', '崇宁通宝', '光绪元宝', '大清铜币', '袁大头', '乾隆通宝', '五铢'];

function sampleArea(s: DevState): JdArea {
  const r = seededRandom(s.seed ^ 0x1d1d);
  const appraisers: DevAppraiser[] = [];
  let aid = 20101;
  for (const tab of JD_TABS) {
    for (let i = 0; i < PER_TAB[tab.id]; i++) {
      const id = tab.id === 5 && i === 0 ? APPRAISER_UID : aid++;
      const a: DevAppraiser = {
        aid: id,
        tabId: tab.id,
        logo: `/static/jd/ap/${id}.svg`,
        name: `${r.pick(SURNAMES)}${tab.name}鉴定师${i + 1}`,
        teacherTabs: [r.pick(TAGS), r.pick(TAGS), ''].filter((_t, k) => k < 1 + (i % 3)),
        des: `${tab.name}鉴定${r.int(3, 30)}年，专注${r.pick(TAGS)}版别与真伪。`,
        allcount: r.int(20, 9000),
        wcount: r.int(0, 50),
        through: r.int(3, 30),
        slow: r.int(10, 60) * 100,
        fast: r.int(60, 200) * 100,
        status: 1,
      };
      // Two experts whose records leave out a price and the experience.
      if (tab.id === 5 && i === 1) delete a.slow;
      if (tab.id === 5 && i === 2) delete a.through;
      // The sample appraiser has set no fast price.
      if (id === APPRAISER_UID) delete a.fast;
      appraisers.push(a);
    }
  }
  const orders: DevJdOrder[] = [];
  // Status 4 and 7 finished, 3 waiting for appraisal; the customer owns them all.
  const statuses = [4, 7, 4, 3, 4, 7, 3, 2, 5, 4, 4, 7];
  statuses.forEach((status, i) => {
    orders.push({
      id: 9001 + i,
      aid: APPRAISER_UID,
      uid: CUSTOMER_UID,
      status,
      definition: r.pick(NAMES),
      periods: r.pick(ERAS),
      isReal: status === 4 || status === 7 ? (i % 5 === 4 ? 200 : i % 7 === 5 ? 300 : 100) : 0,
      price: String(r.int(1, 4)),
      reply: '',
      cert: status === 4 || status === 7,
    });
  });
  const REPLIES: Record<number, string> = {
    100: '包浆自然，字口清晰，为真品。',
    200: '铸造特征与同期不符，为仿品。',
    300: '锈色存疑，建议实物复核。',
  };
  for (const o of orders) o.reply = REPLIES[o.isReal] ?? '';
  return { appraisers, orders };
}

export function jdArea(state: DevState): JdArea {
  return areaState(state, 'jianding', sampleArea);
}

const num = (v: unknown, d = 0): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : d;
};

/** The record as the server lists it (without the stand-in's own tab field). */
function apRow(a: DevAppraiser, host: string): Rec {
  const { tabId: _t, ...row } = a;
  return { ...row, logo: `${host}${a.logo}` };
}

export const certPath = (id: number) => `/static/jd/cert/${id}.svg`;

function orderRow(o: DevJdOrder, host: string): Rec {
  return {
    id: o.id,
    status: o.status,
    definition: o.definition,
    picturesAll: [{ content: `${host}/static/jd/order/${o.id}.svg` }],
    periods: o.periods,
    isReal: o.isReal,
    price: o.price,
  };
}

const JD_CONF = {
  periods: { qin: '先秦', han: '两汉', tang: '隋唐', song: '两宋', ming: '明', qing: '清', minguo: '民国' },
  trend: { 1: '看涨', 2: '平稳', 3: '看跌' },
  service: { 1: '普通鉴定', 2: '极速鉴定' },
  speed: { 1: '48小时内', 2: '2小时内' },
  isReal: { 100: '真品', 200: '赝品', 300: '存疑' },
  price: { 1: '100元以下', 2: '100-1000元', 3: '1000-10000元', 4: '10000元以上' },
};

function coinSvg(label: string, hue: number, w = 200, h = 200): string {
  const safe = label.replace(/[<>&"]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="hsl(${hue},35%,85%)"/><circle cx="${w / 2}" cy="${h / 2 - 10}" r="${Math.min(w, h) / 3}" fill="hsl(${hue},40%,45%)"/><text x="50%" y="${h - 18}" font-size="18" text-anchor="middle" fill="#333" font-family="sans-serif">${safe}</text></svg>`;
}

/** An expert's portrait: a figure over the first character of the name. */
function avatarSvg(label: string, hue: number): string {
  const safe = label.replace(/[<>&"]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="hsl(${hue},40%,88%)"/><circle cx="100" cy="78" r="38" fill="hsl(${hue},35%,55%)"/><path d="M32 200c6-46 34-70 68-70s62 24 68 70z" fill="hsl(${hue},35%,55%)"/><text x="100" y="92" font-size="36" text-anchor="middle" fill="#fff" font-family="'Noto Sans CJK SC',sans-serif">${safe}</text></svg>`;
}

/** The certificate of one finished order: a framed card with the order's designation. */
function certSvg(o: DevJdOrder, area: JdArea): string {
  const ap = area.appraisers.find((a) => a.aid === o.aid);
  const verdict = (JD_CONF.isReal as Rec)[o.isReal] ?? '';
  const esc = (t: string) => t.replace(/[<>&"]/g, '');
  const line = (y: number, size: number, text: string, fill = '#5a3b12') =>
    `<text x="375" y="${y}" font-size="${size}" text-anchor="middle" fill="${fill}" font-family="'Noto Sans CJK SC',sans-serif">${esc(text)}</text>`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1060" viewBox="0 0 750 1060">',
    '<rect width="750" height="1060" fill="#fdf6e6"/>',
    '<rect x="24" y="24" width="702" height="1012" fill="none" stroke="#daa94d" stroke-width="10"/>',
    '<rect x="44" y="44" width="662" height="972" fill="none" stroke="#e8cf98" stroke-width="2"/>',
    line(150, 54, 'Numavo 鉴定证书', '#b07f2c'),
    line(210, 24, `证书编号 YV-JD-${o.id}`),
    '<circle cx="375" cy="420" r="140" fill="#daa94d"/><rect x="335" y="380" width="80" height="80" fill="#fdf6e6"/>',
    line(650, 40, o.definition),
    line(720, 30, `鉴定结果：${verdict}`),
    line(780, 26, `年代：${(JD_CONF.periods as Rec)[o.periods] ?? ''}`),
    line(840, 24, o.reply),
    line(940, 24, `鉴定专家：${ap?.name ?? ''}`),
    '</svg>',
  ].join('');
}

/** A button picture of the certificate page: a gold pill with its text. */
function buttonSvg(text: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="96" viewBox="0 0 320 96"><rect x="4" y="4" width="312" height="88" rx="44" fill="#daa94d"/><text x="160" y="60" font-size="34" text-anchor="middle" fill="#fff" font-family="'Noto Sans CJK SC',sans-serif">${text}</text></svg>`;
}

export function registerJianding(api: ApiRegistry): void {
  const area = () => jdArea(api.state);
  const me = (call: Parameters<typeof callerUid>[1]) => callerUid(api.state, call);

  api.route('/fyn/jianding/get/tabs/', () => ({ list: JD_TABS.map((t) => ({ ...t })) }));

  api.route('/fyn/jianding/get/appraisers/', (call) => {
    const p = call.params;
    const page = Math.max(1, num(p.page, 1));
    const pageNum = Math.min(200, Math.max(1, num(p.pageNum, 20)));
    const tabid = num(p.tabid);
    const kw = String(p.keyword ?? '').trim();
    const all = area().appraisers.filter(
      (a) => (!tabid || a.tabId === tabid) && (!kw || a.name.includes(kw) || a.des.includes(kw)),
    );
    const uid = me(call);
    const mine = area().appraisers.find((a) => a.aid === uid);
    return {
      myAppraiser: mine ? apRow(mine, api.urls.api) : null,
      appraisers: all.slice((page - 1) * pageNum, page * pageNum).map((x) => apRow(x, api.urls.api)),
      page,
      total: all.length,
    };
  });

  api.route('/fyn/jianding/get/appraiser/', (call) => {
    const a = area().appraisers.find((x) => x.aid === num(call.params.aid));
    if (!a) throw new ApiError(ERR_NO_APPRAISER, '鉴定师不存在');
    return { appraiser: apRow(a, api.urls.api) };
  });

  api.route('/fyn/jianding/my/info/', (call) => {
    const uid = me(call);
    if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '请先登录');
    const a = area();
    const mine = a.appraisers.find((x) => x.aid === uid);
    if (uid === BARE_UID) return { appraiser: null };
    const asCustomer = a.orders.filter((o) => o.uid === uid);
    const asAppraiser = a.orders.filter((o) => o.aid === uid);
    const count = (list: DevJdOrder[], ...st: number[]) => list.filter((o) => st.includes(o.status)).length;
    return {
      isAppraiser: mine ? 1 : 0,
      appraiser: mine ? apRow(mine, api.urls.api) : null,
      userTotal: { djd: count(asCustomer, 3), zlxz: count(asCustomer, 6), ywc: count(asCustomer, 4, 7) },
      appraisersTotal: mine
        ? { djd: count(asAppraiser, 3), dsm: count(asAppraiser, 2), zlxz: 0, ywc: count(asAppraiser, 4, 7) }
        : null,
    };
  });

  api.route('/fyn/jianding/get/orders/', (call) => {
    const p = call.params;
    const aid = num(p.aid);
    const statuses = String(p.status ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean)
      .map(Number);
    const list = area().orders.filter(
      (o) => o.aid === aid && (!statuses.length || statuses.includes(o.status)),
    );
    const page = Math.max(1, num(p.page, 1));
    const pageNum = Math.min(200, Math.max(1, num(p.pageNum, 20)));
    return {
      list: list.slice((page - 1) * pageNum, page * pageNum).map((o) => orderRow(o, api.urls.api)),
      total: list.length,
    };
  });

  api.route('/fyn/jianding/get/conf/', () => structuredClone(JD_CONF));

  api.route('/fyn/jianding/order/detail/', (call) => {
    const uid = me(call);
    if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '请先登录');
    const o = area().orders.find((x) => x.id === num(call.params.id));
    if (!o) throw new ApiError(ERR_NO_ORDER, '订单不存在');
    if (uid !== o.uid && uid !== o.aid) throw new ApiError(ERR_NOT_YOUR_ORDER, '无权查看该订单');
    return {
      detail: {
        ...orderRow(o, api.urls.api),
        certUrl: o.cert ? `${api.urls.api}${certPath(o.id)}` : '',
        reply: o.reply,
      },
    };
  });

  api.app.get('/static/jd/ap/:file', async (req, reply) => {
    const aid = num(String((req.params as { file: string }).file).replace(/\.svg$/, ''));
    const a = area().appraisers.find((x) => x.aid === aid);
    return reply.type('image/svg+xml').send(avatarSvg(a ? a.name.slice(0, 1) : '鉴', (aid * 37) % 360));
  });

  api.app.get('/static/jd/order/:file', async (req, reply) => {
    const id = num(String((req.params as { file: string }).file).replace(/\.svg$/, ''));
    const o = area().orders.find((x) => x.id === id);
    return reply.type('image/svg+xml').send(coinSvg(o?.definition ?? '藏品', (id * 29) % 360));
  });

  api.app.get('/static/jd/video-default.svg', async (_req, reply) =>
    reply.type('image/svg+xml').send(coinSvg('视频鉴定', 40, 400, 400)),
  );

  api.app.get('/static/jd/cert/:file', async (req, reply) => {
    const id = num(String((req.params as { file: string }).file).replace(/\.svg$/, ''));
    const o = area().orders.find((x) => x.id === id && x.cert);
    if (!o) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('image/svg+xml').send(certSvg(o, area()));
  });

  // The page's two button pictures; drawn here, so they are vector pictures under the names
  // the page asks for.
  const BUTTONS: Record<string, string> = { 'btn-download.png': '下载证书', 'btn-share.png': '分享' };
  api.app.get('/yv/jianding/cert/1.0/img/:file', async (req, reply) => {
    const text = BUTTONS[String((req.params as { file: string }).file)];
    if (!text) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('image/svg+xml').send(buttonSvg(text));
  });
}
