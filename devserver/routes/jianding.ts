// Online appraisal: category tabs, the experts of each (one category of 150, one empty), the
// caller's own appraisal record and counts, appraisal orders with their certificates, and the
// display maps. Sample account 10001 is an appraiser, 10002 a customer with finished orders,
// 10003's record comes back without counts. Certificates live on the image CDN (this host).
import { ApiError } from '../registry';
import type { ApiRegistry } from '../registry';
import { seededRandom } from '../seed';
import { areaState, type DevState } from '../state';
import type { FastifyReply } from 'fastify';
import { cachedPicture, drawAvatar, drawCoin, sendPng, shortLabel } from '../pictures';
import { hex, Raster } from '../raster';
import { callerUid, ERR_NOT_LOGGED_IN } from './account';

type Rec = Record<string, any>;

/**
 * The order detail route uses the last two to tell an id that matches no order from an order the
 * caller has no part in; the first answers an aid that matches no expert.
 */
export const ERR_NO_APPRAISER = 40404;
export const ERR_NO_ORDER = 40405;
export const ERR_NOT_YOUR_ORDER = 40430;

/**
 * Takes the first place of tab 5 and is the aid of every sample order, so this one account has
 * figures on the appraiser side of the counts.
 */
export const APPRAISER_UID = 10001;
export const CUSTOMER_UID = 10002;
/** Its record answers without `isAppraiser` and without counts. */
export const BARE_UID = 10003;

/**
 * The order matters: sampleArea walks the tabs in it while handing out ids and random draws, so
 * moving a tab changes the sample experts. A tab without a PER_TAB entry would get none, since i <
 * undefined is false.
 */
export const JD_TABS = [
  { id: 5, name: '古钱' },
  { id: 6, name: '机制币' },
  { id: 8, name: '纸币' },
] as const;
/** Experts per tab: the second has more than one page of 100, the last none. */
const PER_TAB: Record<number, number> = { 5: 12, 6: 150, 8: 0 };

/**
 * through, slow and fast are optional because sampleArea deletes them from some records, so a
 * reader meets a missing key there and not a zero.
 */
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

/**
 * aid is the expert and uid the customer; the detail route opens an order to either. isReal stays
 * 0 until the order is finished, then holds a key of JD_CONF.isReal.
 */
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

/**
 * One generator feeds the experts and then the orders, so adding, removing or moving a draw shifts
 * the values of what follows it.
 */
function sampleArea(s: DevState): JdArea {
  const r = seededRandom(s.seed ^ 0x1d1d);
  const appraisers: DevAppraiser[] = [];
  let aid = 20101;
  for (const tab of JD_TABS) {
    for (let i = 0; i < PER_TAB[tab.id]; i++) {
      // The sample appraiser uses up no counter value: tab 5 gets 10001 and then 20101 to 20111,
      // and tab 6 goes on from 20112 to 20261.
      const id = tab.id === 5 && i === 0 ? APPRAISER_UID : aid++;
      // teacherTabs varies with i % 3: 0 keeps one tag, 1 keeps two, 2 keeps two and an empty
      // string. Both tags are drawn before the filter, so the number of draws is the same for each
      // expert, and the two can be equal.
      const a: DevAppraiser = {
        aid: id,
        tabId: tab.id,
        logo: `/static/jd/ap/${id}.png`,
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
      // Fields are deleted only after the whole record is built, so their random draws still
      // happen and the later experts keep their values.
      if (tab.id === 5 && i === 2) delete a.through;
      // The sample appraiser has set no fast price.
      if (id === APPRAISER_UID) delete a.fast;
      appraisers.push(a);
    }
  }
  const orders: DevJdOrder[] = [];
  // Status 4 and 7 finished, 3 waiting for appraisal; the customer owns them all.
  const statuses = [4, 7, 4, 3, 4, 7, 3, 2, 5, 4, 4, 7];
  // The verdict follows the position of a finished order: i = 4 and i = 9 give 200 (orders 9005
  // and 9010), i = 5 gives 300 (order 9006), and the other finished ones give 100. Unfinished
  // orders get 0 and no certificate.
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
  // Filled in after the loop from the verdict; an unfinished order has isReal 0, which is no key
  // of REPLIES, and keeps an empty reply.
  for (const o of orders) o.reply = REPLIES[o.isReal] ?? '';
  return { appraisers, orders };
}

export function jdArea(state: DevState): JdArea {
  return areaState(state, 'jianding', sampleArea);
}

/**
 * The default stands in only for what does not parse to a finite number, such as undefined or
 * "abc". An empty string or null converts to 0, so pageNum="" ends up as 1 after clamping and not
 * as 20.
 */
const num = (v: unknown, d = 0): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : d;
};

/** The record as the server lists it (without the stand-in's own tab field). */
function apRow(a: DevAppraiser, host: string): Rec {
  // The spread makes a new object, so the absolute logo address goes into the answer while the
  // stored record keeps its relative path.
  const { tabId: _t, ...row } = a;
  return { ...row, logo: `${host}${a.logo}` };
}

/**
 * The detail route builds certUrl from this path and the certificate route below serves it, so the
 * two must change together.
 */
export const certPath = (id: number) => `/static/jd/cert/${id}.png`;

/**
 * The fields shared by the order list and the detail. The detail route adds the reply and
 * certificate address itself; aid and uid are in neither answer.
 */
function orderRow(o: DevJdOrder, host: string): Rec {
  return {
    id: o.id,
    status: o.status,
    definition: o.definition,
    picturesAll: [{ content: `${host}/static/jd/order/${o.id}.png` }],
    periods: o.periods,
    isReal: o.isReal,
    price: o.price,
  };
}

/**
 * Labels for the codes in the sample orders: the periods keys match ERAS and the isReal keys match
 * REPLIES. certPng reads both maps, so a code added to the samples needs a label here or its line
 * on the certificate stays blank.
 */
const JD_CONF = {
  periods: { qin: '先秦', han: '两汉', tang: '隋唐', song: '两宋', ming: '明', qing: '清', minguo: '民国' },
  trend: { 1: '看涨', 2: '平稳', 3: '看跌' },
  service: { 1: '普通鉴定', 2: '极速鉴定' },
  speed: { 1: '48小时内', 2: '2小时内' },
  isReal: { 100: '真品', 200: '赝品', 300: '存疑' },
  price: { 1: '100元以下', 2: '100-1000元', 3: '1000-10000元', 4: '10000元以上' },
};

/** The certificate of one finished order: a framed card with the order's designation. */
function certPng(o: DevJdOrder, area: JdArea): Buffer {
  // An order whose expert is not in the area still gets a certificate, with the name left empty.
  const ap = area.appraisers.find((a) => a.aid === o.aid);
  const verdict = (JD_CONF.isReal as Rec)[o.isReal] ?? '';
  const ink = hex('#5a3b12');
  const p = new Raster(750, 1060, hex('#fdf6e6'));
  // Both frames are centred on the 750 by 1060 sheet: 24 + 702 + 24 = 750 and 44 + 662 + 44 = 750
  // across, 24 + 1012 + 24 = 1060 and 44 + 972 + 44 = 1060 down.
  p.frame(24, 24, 702, 1012, 10, hex('#daa94d'));
  p.frame(44, 44, 662, 972, 2, hex('#e8cf98'));
  p.text('Numavo 鉴定证书', 375, 150, 54, hex('#b07f2c'));
  p.text(`证书编号 YV-JD-${o.id}`, 375, 210, 24, ink);
  // The coin is painted in layers, so the order counts: disc, rim, then a square in the paper
  // colour that looks like a hole. The square runs from 335 to 415 and from 380 to 460, centred on
  // 375, 420 like the disc.
  p.circle(375, 420, 140, hex('#daa94d'));
  p.ring(375, 420, 128, 10, hex('#b07f2c'));
  p.rect(335, 380, 80, 80, hex('#fdf6e6'));
  p.text(shortLabel(o.definition), 375, 650, 40, ink);
  p.text(`鉴定结果：${verdict}`, 375, 720, 30, ink);
  p.text(`年代：${(JD_CONF.periods as Rec)[o.periods] ?? ''}`, 375, 780, 26, ink);
  p.text(shortLabel(o.reply, 26), 375, 840, 24, ink);
  p.text(`鉴定专家：${ap?.name ?? ''}`, 375, 940, 24, ink);
  return p.png();
}

/** A button picture of the certificate page: a gold pill with its text. */
function buttonPng(text: string): Buffer {
  const p = new Raster(320, 96);
  // The corner radius of 44 is half the height of 88, which rounds the ends fully.
  p.rect(4, 4, 312, 88, hex('#daa94d'), 44);
  p.text(text, 160, 60, 34, hex('#ffffff'));
  return p.png();
}

export function registerJianding(api: ApiRegistry): void {
  // A function and not a value, so the area is looked up at each use and not once at registration.
  const area = () => jdArea(api.state);
  const me = (call: Parameters<typeof callerUid>[1]) => callerUid(api.state, call);

  api.route('/fyn/jianding/get/tabs/', () => ({ list: JD_TABS.map((t) => ({ ...t })) }));

  api.route('/fyn/jianding/get/appraisers/', (call) => {
    const p = call.params;
    const page = Math.max(1, num(p.page, 1));
    // Page size is held between 1 and 200, with 20 when none is given; a page below 1 counts as 1.
    const pageNum = Math.min(200, Math.max(1, num(p.pageNum, 20)));
    const tabid = num(p.tabid);
    const kw = String(p.keyword ?? '').trim();
    // A tabid of 0, also the result of a missing one, turns the tab filter off, and an empty
    // keyword turns the text filter off. The keyword may be in the name or the description.
    const all = area().appraisers.filter(
      (a) => (!tabid || a.tabId === tabid) && (!kw || a.name.includes(kw) || a.des.includes(kw)),
    );
    const uid = me(call);
    // Searched in the whole area, so the caller's own record comes back whatever tab, keyword or
    // page was asked for.
    const mine = area().appraisers.find((a) => a.aid === uid);
    // total counts the matches before paging. Tab 6 with page 2 and pageNum 100 slices 100 to 200
    // and returns the last 50 of 150; a page past the end returns an empty list.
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
    // Must come before the normal answer, because this account's reply has to lack the isAppraiser
    // and count keys altogether.
    if (uid === BARE_UID) return { appraiser: null };
    const asCustomer = a.orders.filter((o) => o.uid === uid);
    const asAppraiser = a.orders.filter((o) => o.aid === uid);
    // Counts the orders whose status is one of those listed. For the sample customer, status 3
    // gives 2 and statuses 4 and 7 together give 8; the one order with status 5 falls in no count.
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
    // Turns "4,7" into [4, 7]. Blank parts are dropped before Number, which would make them 0, so
    // an empty status leaves no filter. A part that is not a number becomes NaN and matches no
    // order.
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

  // A copy, so a change to the answer cannot reach the labels certPng reads.
  api.route('/fyn/jianding/get/conf/', () => structuredClone(JD_CONF));

  api.route('/fyn/jianding/order/detail/', (call) => {
    const uid = me(call);
    if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '请先登录');
    const o = area().orders.find((x) => x.id === num(call.params.id));
    if (!o) throw new ApiError(ERR_NO_ORDER, '订单不存在');
    // Checked after the lookup because the owner and the expert are known only from the order
    // itself.
    if (uid !== o.uid && uid !== o.aid) throw new ApiError(ERR_NOT_YOUR_ORDER, '无权查看该订单');
    return {
      detail: {
        ...orderRow(o, api.urls.api),
        certUrl: o.cert ? `${api.urls.api}${certPath(o.id)}` : '',
        reply: o.reply,
      },
    };
  });

  // Gives the number of a name like 9001.png, or 0 for a name of another form. Callers can treat 0
  // as not found because no sample id is 0.
  const fileId = (file: string) => num(/^(\d{1,9})\.png$/.exec(file)?.[1]);
  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('not found');

  api.app.get('/static/jd/ap/:file', async (req, reply) => {
    const aid = fileId((req.params as { file: string }).file);
    if (!aid) return notFound(reply);
    // An id without an expert still gets a picture, with a general sign in place of the surname.
    // The hue comes from the id alone: 10001 * 37 % 360 = 317.
    const a = area().appraisers.find((x) => x.aid === aid);
    const hue = (aid * 37) % 360;
    return sendPng(
      reply,
      cachedPicture(`jd:ap:${aid}`, () => drawAvatar(200, hue, a ? a.name.slice(0, 1) : '鉴').png()),
    );
  });

  api.app.get('/static/jd/order/:file', async (req, reply) => {
    const id = fileId((req.params as { file: string }).file);
    if (!id) return notFound(reply);
    const o = area().orders.find((x) => x.id === id);
    // An unknown order id gets a coin with a general caption, not a 404.
    const name = o?.definition ?? '藏品';
    return sendPng(
      reply,
      cachedPicture(`jd:order:${id}`, () =>
        drawCoin(300, 300, (id * 29) % 360, name, { caption: name }).png(),
      ),
    );
  });

  api.app.get('/static/jd/video-default.png', async (_req, reply) =>
    sendPng(
      reply,
      cachedPicture('jd:video', () => drawCoin(400, 400, 40, '', { caption: '视频鉴定' }).png()),
    ),
  );

  api.app.get('/static/jd/cert/:file', async (req, reply) => {
    const id = fileId((req.params as { file: string }).file);
    // The cert test keeps unfinished orders out: 9001 has a picture, while 9004, still at status
    // 3, answers 404. A malformed name becomes id 0 and matches nothing.
    const o = area().orders.find((x) => x.id === id && x.cert);
    if (!o) return notFound(reply);
    return sendPng(
      reply,
      cachedPicture(`jd:cert:${id}`, () => certPng(o, area())),
    );
  });

  // The page's two button pictures, under the names the page asks for.
  const BUTTONS: Record<string, string> = { 'btn-download.png': '下载证书', 'btn-share.png': '分享' };
  api.app.get('/yv/jianding/cert/1.0/img/:file', async (req, reply) => {
    // The file name is looked up and not parsed, so a name outside the table answers 404.
    const text = BUTTONS[String((req.params as { file: string }).file)];
    if (!text) return notFound(reply);
    return sendPng(
      reply,
      cachedPicture(`jd:btn:${text}`, () => buttonPng(text)),
    );
  });
}
