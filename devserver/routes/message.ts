// Messages: the unread count, the message center, server pop-ups, subscriptions, tips,
// activity messages, conversation deletion, the live-message token (with the broker it
// belongs to) and the push client id and push events for the browser.
import type { FastifyReply } from 'fastify';
import { ApiError } from '../registry';
import type { ApiCall, ApiRegistry } from '../registry';
import { seededRandom } from '../seed';
import { areaState, type DevState } from '../state';
import { cachedPicture, drawBadge, drawBanner, drawSmiley, sendPng } from '../pictures';
import { hex } from '../raster';
import { accountArea, callerUid, ERR_NOT_LOGGED_IN } from './account';
import { AUCTION_MARK, installBroker, type MarkPayload } from '../broker';

/**
 * One entry of the message center. addMessage finds it by id, while reading and filtering go by
 * cid, which several entries can share. total is its unread count, and addMessage puts the newest
 * message at the front of subList.
 */
export interface CenterRow {
  id: number;
  cid: number;
  title: string;
  iconUrl: string;
  url: string;
  total: number;
  top: number;
  subList: Record<string, unknown>[];
}

export interface ActivityRow {
  id: number;
  title: string;
  content: string;
  ctime: string;
  url: string;
  buttonText?: string;
}

/**
 * Sent whole as the JSON data of one push event.
 */
export interface PushNote {
  title: string;
  content: string;
  payload: Record<string, unknown> | string;
}

/**
 * State shared by the routes, the push sender and the test doors. unread is stored apart from the
 * rows' own totals: it is first summed from them, summed again by the read route and raised by
 * addMessage, so code that changes a total has to update both.
 */
export interface MessageArea {
  /** Unread count by uid (0: a guest). */
  unread: Map<number, number>;
  /** Message-center rows by uid. */
  center: Map<number, CenterRow[]>;
  activities: ActivityRow[];
  /**
   * The highest activity id each user has read.
   */
  actReadUpTo: Map<number, number>;
  subs: Map<number, { name: string; funcType: number; status: number }[]>;
  /**
   * Keyed by "plat:page", as the fetch route builds it, for example "app:home".
   */
  dialogs: Record<
    string,
    { id: number; imgUrl: string; imgWidth: number; imgHeight: number; jumpUrl: string }
  >;
  dialogActions: { id: unknown; action: unknown; uid: number }[];
  tips: Record<string, unknown>[];
  /**
   * A log of deletion requests; the rows themselves are taken out of center.
   */
  deleted: { kind: string; groupId: string; uid: number }[];
  /** Push client ids the app registered, by device id (or uid when no device id came). */
  pushIds: Map<string, string>;
  /** Open push streams of browsers, by push client id. */
  pushStreams: Map<string, Set<FastifyReply>>;
}

/** The message-center icons, drawn by the stand-in (absolute once the API address is known). */
const ICON = (name: string) => `/static/msg/${name}.png`;
/**
 * Used in the sample chat text and matched by the smiley route, so both must keep the same path.
 */
export const SMILEY = (n: number) => `/static/image/smiley/${n}.png`;

/** Who a sample user chats with. */
const PARTNERS: Record<number, number[]> = {
  10001: [10002, 10004, 10005],
  10002: [10001, 10004],
  10004: [10001],
};
/**
 * A user without a list of their own chats with 10001.
 */
const partnersOf = (uid: number) => PARTNERS[uid] ?? [uid === 10001 ? 10002 : 10001];

type RowMaker = (uid: number, now: number, r: ReturnType<typeof seededRandom>) => CenterRow;

/**
 * more is spread last, so it overrides the defaults: no link, nothing unread, not on top. A row
 * maker names just what differs.
 */
const row = (
  id: number,
  cid: number,
  title: string,
  icon: string,
  first: Record<string, unknown>,
  more: Partial<CenterRow> = {},
): CenterRow => ({
  id,
  cid,
  title,
  iconUrl: icon ? ICON(icon) : '',
  url: '',
  total: 0,
  top: 0,
  subList: [first],
  ...more,
});

/** Every kind of entry the screens tell apart, by id. */
const ROWS: Record<string, RowMaker> = {
  system: (uid, now, r) =>
    row(
      1,
      4,
      '系统通知',
      'system',
      {
        uid: 0,
        touid: uid,
        ctime: now - 3600,
        title: '审核通过',
        abstract: {
          system: { title: [{ value: '审核通过' }], content: [{ value: '您发布的藏品已通过审核' }] },
        },
      },
      { top: 1, total: r.int(1, 3) },
    ),
  // The center route sends a row with cid 17 under _id in place of id, so this entry tests a
  // client's handling of that form.
  userChat: (uid, now) =>
    row(
      3,
      17,
      '私信',
      'user',
      {
        uid: partnersOf(uid)[0],
        touid: partnersOf(uid)[0],
        ctime: now - 120,
        message: '你好，这枚咸丰重宝还出吗？',
        groupType: 'user',
        groupId: `g_u_${uid}_1`,
      },
      { url: `/message/chat?uid=${partnersOf(uid)[0]}`, total: 1 },
    ),
  // A user with a single partner falls back to the first one. The message carries an image between
  // two pieces of text, and 120 gives a three-digit unread count.
  chatImage: (uid, now) =>
    row(
      2,
      7,
      '交易消息',
      'chat',
      {
        uid: partnersOf(uid)[1] ?? partnersOf(uid)[0],
        touid: partnersOf(uid)[1] ?? partnersOf(uid)[0],
        ctime: now - 600,
        message: '正面<img src="https://img.example/a.jpg" alt="">背面也拍一下',
        groupType: 'buyseller',
        groupId: `g_c_${uid}_1`,
      },
      { total: 120 },
    ),
  // The text mixes words, a smiley whose relative path the center route makes absolute, and an
  // image tag with an event attribute that goes out unchanged.
  chatSmiley: (uid, now) =>
    row(5, 7, '交易消息', 'chat', {
      uid: partnersOf(uid)[2] ?? partnersOf(uid)[0],
      touid: partnersOf(uid)[2] ?? partnersOf(uid)[0],
      ctime: now - 900,
      message: `好的<img src="${SMILEY(1)}">明天发货<img src="https://img.example/x.png" onerror="alert(1)">`,
      groupType: 'buyseller',
      groupId: `g_c_${uid}_2`,
    }),
  // The text sits in content and not in message, and itemLogo is a relative path that the center
  // route completes.
  shopBuyer: (uid, now) =>
    row(
      6,
      13,
      '店铺消息',
      'shop',
      {
        uid: partnersOf(uid)[0],
        touid: partnersOf(uid)[0],
        ctime: now - 1800,
        itemLogo: '/static/fynpai/item/1001-1.png',
        content: { title: '订单', text: '买家已付款，请尽快发货' },
        groupType: 'buyseller',
        groupId: `g_bs_${uid}_1`,
      },
      { url: `/message/chat?groupId=g_bs_${uid}_1`, total: 2 },
    ),
  // The groupId is empty, so deletion finds this entry by its groupType. The other side is 10001,
  // or 10006 when the user is 10001, which keeps a user from chatting with themselves.
  shopService: (uid, now) =>
    row(
      7,
      13,
      '官方客服',
      'service',
      {
        uid: 10001 === uid ? 10006 : 10001,
        touid: 10001 === uid ? 10006 : 10001,
        ctime: now - 7200,
        content: { text: '您好，请问有什么可以帮您？' },
        groupType: 'userservice',
        groupId: '',
      },
      { url: '/message/chat?service=1' },
    ),
  shopNotice: (uid, now) =>
    row(8, 13, '店铺通知', 'shop', {
      uid: 10005,
      touid: 10005,
      ctime: now - 10800,
      content: { title: '上新', text: '您关注的店铺上新了' },
      groupType: 'notice',
      groupId: `g_n_${uid}`,
    }),
  news: (uid, now) =>
    row(9, 1, '泉讯', 'news', { uid: 0, touid: uid, ctime: now - 20000, title: '本周古钱市场行情速览' }),
  // An entry with an empty title and an empty abstract, so a screen has no text to show from it.
  systemBare: (uid, now) =>
    row(10, 4, '', 'system', { uid: 0, touid: uid, ctime: now - 40000, abstract: {} }),
  // Carries text in both content and abstract, with different words, which shows which of the two
  // a screen reads.
  dingyue: (uid, now) =>
    row(11, 15, '订阅消息', 'sub', {
      uid: 0,
      touid: uid,
      ctime: now - 50000,
      content: { title: '降价', text: '您订阅的藏品降价了' },
      abstract: { system: { content: [{ value: '您订阅的“光绪元宝”有新上架' }] } },
    }),
  // Left out of the full set and used just in the three-entry one.
  chat: (uid, now) =>
    row(
      12,
      7,
      '交易消息',
      'chat',
      {
        uid: partnersOf(uid)[0],
        touid: partnersOf(uid)[0],
        ctime: now - 300,
        message: '请问这枚还在吗？',
        groupType: 'buyseller',
        groupId: `g_c_${uid}_3`,
      },
      { total: 2 },
    ),
  activity: (uid, now) =>
    row(4, 18, '活动消息', 'act', {
      uid: 0,
      touid: uid,
      ctime: now - 86400,
      title: '春季拍卖开始了',
      content: { text: '点击查看' },
    }),
};

/** Which entries a sample user has: one of every kind, six, or three. */
const SETS: Record<string, string[]> = {
  full: Object.keys(ROWS).filter((k) => k !== 'chat'),
  six: ['system', 'userChat', 'shopBuyer', 'news', 'dingyue', 'activity'],
  three: ['system', 'chat', 'activity'],
};
/**
 * 10001 gets eleven entries, 10002 and 10004 six, and other users three.
 */
const setOf = (uid: number) =>
  uid === 10001 ? SETS.full : uid === 10002 || uid === 10004 ? SETS.six : SETS.three;

/**
 * Mixing the uid into the seed gives each user their own draws that repeat for the same seed. The
 * times do not repeat: they count back in seconds from the moment the rows are made.
 */
function sampleCenter(uid: number, seed: number): CenterRow[] {
  const r = seededRandom(seed ^ uid);
  const now = Math.floor(Date.now() / 1000);
  return setOf(uid).map((k) => ROWS[k](uid, now, r));
}

/** Users who have no activity messages. */
export const NO_ACTIVITY_UIDS: readonly number[] = [10007];
/**
 * With the default page of 10 this makes five pages, the last holding 5.
 */
export const ACTIVITY_COUNT = 45;

/** The announcements, newest first: every fourth leads nowhere, every third has no button text. */
function sampleActivities(startedAt: number): ActivityRow[] {
  // Two days apart back from the server's clock, newest first, as Beijing clock text to the minute.
  const at = (i: number) =>
    new Date(startedAt - 3_600_000 - i * 2 * 86_400_000 + 8 * 3_600_000)
      .toISOString()
      .slice(0, 16)
      .replace('T', ' ');
  // Ids fall with age: i = 0 gives id 145, dated one hour before the start, and i = 44 gives id
  // 101. One in five has empty content.
  return Array.from({ length: ACTIVITY_COUNT }, (_, i) => {
    const id = 100 + ACTIVITY_COUNT - i;
    return {
      id,
      title: `泉友活动第${ACTIVITY_COUNT - i}期`,
      content: i % 5 === 4 ? '' : '参加活动，赢取精美藏品与会员时长',
      ctime: at(i),
      url: i % 4 === 3 ? '' : `/yv/activity?id=${id}`,
      ...(i % 3 === 0 ? {} : { buttonText: '立即参加' }),
    };
  });
}

/**
 * Rows are made for the accounts present when the area is built. A uid without rows, such as the
 * guest's 0, has no center entry, which is why readers fall back to an empty list.
 */
export function messageArea(state: DevState): MessageArea {
  return areaState(state, 'message', (s) => {
    const unread = new Map<number, number>([[0, 0]]);
    const center = new Map<number, CenterRow[]>();
    for (const uid of accountArea(s).accounts.keys()) {
      const rows = sampleCenter(uid, s.seed);
      center.set(uid, rows);
      unread.set(
        uid,
        rows.reduce((n, r) => n + r.total, 0),
      );
    }
    return {
      unread,
      center,
      activities: sampleActivities(s.startedAt),
      actReadUpTo: new Map(),
      subs: new Map([[10001, [{ name: 'pai_remind', funcType: 3, status: 1 }]]]),
      dialogs: {
        'app:home': {
          id: 501,
          imgUrl: '/static/dialog/spring.png',
          imgWidth: 600,
          imgHeight: 800,
          jumpUrl: '/pages/shop',
        },
      },
      dialogActions: [],
      tips: [
        {
          title: '提示',
          content: '完善资料可获得更多曝光',
          roll: 0,
          btnText: '去完善',
          btnUrl: '/yv/account',
        },
        {
          title: '活动',
          content: '春季拍卖进行中：报名参加泉友活动，赢取精美藏品与会员时长，详情请看活动消息',
          roll: 1,
          btnText: '查看',
          btnUrl: 'yavren://pages/message/activity',
        },
        {
          title: '邀请',
          content: '邀请泉友一起收藏：分享你的推荐码',
          roll: 0,
          btnText: '去邀请',
          btnUrl: '/pages/invite/code',
        },
      ],
      deleted: [],
      pushIds: new Map(),
      pushStreams: new Map(),
    };
  });
}

/**
 * Only a value that is not a finite number gets the default. An empty string or null becomes 0, so
 * an empty pageNum is raised to 1 by the callers and does not become 20.
 */
const num = (v: unknown, d = 0) => (Number.isFinite(Number(v)) ? Number(v) : d);

/**
 * For routes that need a user: a uid of 0 ends the call with the not-logged-in error, so code
 * after it can rely on a real uid.
 */
function needUid(state: DevState, call: ApiCall): number {
  const uid = callerUid(state, call);
  if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '用户未登录');
  return uid;
}

/** A new message in one of a user's entries: it moves first, its unread count and the total rise. */
export function addMessage(state: DevState, uid: number, id: number, text: string): boolean {
  const a = messageArea(state);
  const rows = a.center.get(uid) ?? [];
  const at = rows.findIndex((r) => r.id === id);
  // Nothing has been changed yet, so an unknown user or entry leaves the state as it was.
  if (at < 0) return false;
  // Taken out here and put back at the front below, in the same stored array. Row 12 at index 1
  // with total 2 ends at index 0 with total 3.
  const [hit] = rows.splice(at, 1);
  const first = hit.subList[0] ?? {};
  const ctime = Math.floor(Date.now() / 1000);
  // The new message copies the latest one, which keeps uid, groupType and groupId, so deletion
  // still finds the conversation. The text goes into both message and content because the kinds of
  // entry differ in which they use.
  hit.subList = [{ ...first, ctime, message: text, content: { text } }, ...hit.subList];
  hit.total += 1;
  rows.unshift(hit);
  a.unread.set(uid, (a.unread.get(uid) ?? 0) + 1);
  return true;
}

/** Sends one push to the browsers holding a push client id (all when none is given). */
export function sendPush(state: DevState, note: PushNote, cid?: string): number {
  const a = messageArea(state);
  let sent = 0;
  for (const [id, streams] of a.pushStreams) {
    // An empty cid counts as none given and reaches all streams.
    if (cid && id !== cid) continue;
    for (const reply of streams) {
      // The blank line ends the event. JSON.stringify escapes line breaks inside the note, so it
      // fits on one data line.
      reply.raw.write(`data: ${JSON.stringify(note)}\n\n`);
      sent += 1;
    }
  }
  // Counts streams, not client ids: two tabs open with the same cid add 2.
  return sent;
}

export function registerMessage(api: ApiRegistry): void {
  const area = () => messageArea(api.state);
  // One broker for both the token route and the publish test door, so a test message goes through
  // the broker that issued the tokens.
  const broker = installBroker(api.state, api.app);

  // Open to guests, who get 0 and an empty list. The list has one item per unread entry, so two
  // entries with cid 7 give two items with that cid.
  api.route('/message/total/', (call) => {
    const uid = callerUid(api.state, call);
    const a = area();
    const rows = a.center.get(uid) ?? [];
    return {
      total: a.unread.get(uid) ?? 0,
      list: rows.filter((r) => r.total > 0).map((r) => ({ cid: r.cid, total: r.total })),
    };
  });

  api.route('/message/read', (call) => {
    const uid = needUid(api.state, call);
    const a = area();
    const cid = num(call.params.cid);
    // A missing cid becomes 0 and marks all the user's entries as read.
    for (const row of a.center.get(uid) ?? []) if (!cid || row.cid === cid) row.total = 0;
    // Summed from the rows again and not reduced by a guess, so clearing an entry twice changes
    // nothing.
    a.unread.set(
      uid,
      (a.center.get(uid) ?? []).reduce((n, r) => n + r.total, 0),
    );
    return {};
  });

  // Completes paths under /static/ and passes on everything else, including undefined for rows
  // without a picture.
  const abs = (u: unknown) => (typeof u === 'string' && u.startsWith('/static/') ? `${api.urls.api}${u}` : u);
  api.route('/message/center/', (call) => {
    const uid = needUid(api.state, call);
    const rows = area().center.get(uid) ?? [];
    const cid = num(call.params.cid);
    const start = Math.max(0, num(call.params.start));
    const pageNum = Math.max(1, num(call.params.pageNum, 20));
    const chosen = cid ? rows.filter((r) => r.cid === cid) : rows;
    // Answers are built from copies: the stored rows keep relative paths, so they do not depend on
    // the API address and are not completed twice.
    const list = chosen.slice(start, start + pageNum).map((r) => {
      // Rows of the real server sometimes carry only "_id".
      const { id, ...rest } = r;
      const out = {
        ...rest,
        iconUrl: abs(r.iconUrl),
        subList: r.subList.map((x): Record<string, unknown> => ({
          ...x,
          itemLogo: abs(x.itemLogo),
          message:
            typeof x.message === 'string'
              ? x.message.replaceAll('src="/static/', `src="${api.urls.api}/static/`)
              : x.message,
        })),
      };
      return r.cid === 17 ? { _id: id, ...out } : { id, ...out };
    });
    // Gathers the people of this page's messages only. A uid of 0, used by system entries, is
    // skipped, and the set removes repeats.
    const uids = new Set<number>();
    for (const r of list)
      for (const x of r.subList) for (const u of [x.uid, x.touid]) if (num(u) > 0) uids.add(num(u));
    const accounts = accountArea(api.state).accounts;
    const userInfosMap: Record<string, unknown> = {};
    for (const u of uids) {
      const acc = accounts.get(u);
      // A uid without an account is left out of the map, so a client may meet a message whose
      // sender is missing there.
      if (acc)
        userInfosMap[u] = {
          uid: acc.uid,
          nick: acc.nick,
          logo: { src: abs(acc.logo.src), thumb120: abs(acc.logo.thumb120) },
        };
    }
    // Compared with the filtered rows. With eleven rows, start 0 and pageNum 10 give 10 < 11 and
    // so 1; start 10 gives 20 < 11 and so 0.
    return { list, userInfosMap, hasMore: start + pageNum < chosen.length ? 1 : 0 };
  });

  // The message-center icons and the smileys: a tinted disc with the category's sign.
  const SIGNS: Record<string, [string, string]> = {
    system: ['#5b8def', '系'],
    chat: ['#daa94d', '聊'],
    user: ['#e27a53', '私'],
    act: ['#e2536f', '活'],
    shop: ['#38a17a', '店'],
    service: ['#7c6bd6', '客'],
    news: ['#3fa3c4', '讯'],
    sub: ['#c9973d', '订'],
  };
  api.app.get('/static/msg/:file', async (req, reply) => {
    const name = /^(\w{1,20})\.png$/.exec((req.params as { file: string }).file)?.[1];
    if (!name) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // A well-formed name without a sign gets a grey disc, not a 404. The cache key is made of
    // colour and sign, so all such names share one picture.
    const [color, sign] = SIGNS[name] ?? ['#999999', '信'];
    return sendPng(
      reply,
      cachedPicture(`msg:${color}:${sign}`, () => drawBadge(88, hex(color), sign).png()),
    );
  });
  api.app.get('/static/image/smiley/:file', async (req, reply) => {
    // The number is checked only for its form; each smiley is the same drawing under one cache
    // key.
    if (!/^\d{1,3}\.png$/.test((req.params as { file: string }).file))
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return sendPng(
      reply,
      cachedPicture('smiley', () => drawSmiley(72).png()),
    );
  });
  // The home dialog's picture (portrait, 600 × 800).
  api.app.get('/static/dialog/spring.png', async (_req, reply) =>
    sendPng(
      reply,
      cachedPicture('dialog:spring', () => drawBanner(600, 800, '春拍季 好泉等你来').png()),
    ),
  );

  api.route('/message/dialog/fetch/', (call) => {
    // A missing part becomes empty text, so a call without plat looks up ":home", finds no dialog
    // and gets an empty answer.
    const key = `${String(call.params.plat ?? '')}:${String(call.params.page ?? '')}`;
    const d = area().dialogs[key];
    return d ? { dialogItem: { ...d, imgUrl: `${api.urls.api}${d.imgUrl}` } } : {};
  });

  api.route('/message/dialog/actiondo/', (call) => {
    area().dialogActions.push({
      id: call.params.id,
      action: call.params.action,
      uid: callerUid(api.state, call),
    });
    return {};
  });

  // Makes the handler for one kind of conversation. Only service changes the matching; the other
  // two kinds compare the groupId alone and differ just in what is logged.
  const del = (kind: string) => (call: ApiCall) => {
    const uid = needUid(api.state, call);
    const groupId = String(call.params.groupId ?? '');
    // Service conversations are exempt because their sample entry has an empty groupId.
    if (kind !== 'service' && !groupId) throw new ApiError(10100, '参数错误');
    const a = area();
    // Logged before the rows are filtered, so a request that matches no entry is recorded too.
    a.deleted.push({ kind, groupId, uid });
    const rows = a.center.get(uid) ?? [];
    // An entry goes as a whole as soon as one of its messages matches, since a row stands for one
    // conversation.
    a.center.set(
      uid,
      rows.filter(
        (r) =>
          !r.subList.some((s) =>
            kind === 'service' ? s.groupType === 'userservice' : s.groupId === groupId,
          ),
      ),
    );
    return {};
  };
  api.route('/fynpai/chat/group/del/', del('buyseller'));
  api.route('/yv/service/group/del/', del('service'));
  api.route('/yv/user/chat/group/del/', del('user'));

  api.route('/message/sub/my/', (call) => {
    const uid = needUid(api.state, call);
    return { subs: area().subs.get(uid) ?? [] };
  });

  // Guests may ask for a token too; only the objId is required.
  api.route('/message/token/', (call) => {
    const objId = String(call.params.objId ?? '');
    if (!objId) throw new ApiError(10100, '参数错误');
    const uid = callerUid(api.state, call);
    const url = new URL(api.urls.api);
    // The host and port come from the API address because the broker is installed on the same
    // server.
    const t = broker.issue({ objId, uid, host: url.hostname, port: Number(url.port) });
    // uid and objId are taken off the answer; the client gets the rest of the issued token data.
    const { uid: _u, objId: _o, ...data } = t;
    return { data };
  });

  api.route('/yv/user/my/tips/', () => ({ tips: area().tips }));

  api.route('/notification/act/list/', (call) => {
    const uid = callerUid(api.state, call);
    const start = Math.max(0, num(call.params.start));
    const pageNum = Math.max(1, num(call.params.pageNum, 10));
    // The activities are one list for all users, guests included, except those named in
    // NO_ACTIVITY_UIDS.
    const all = NO_ACTIVITY_UIDS.includes(uid) ? [] : area().activities;
    return {
      list: all.slice(start, start + pageNum),
      total: all.length,
      hasMore: start + pageNum < all.length ? 1 : 0,
    };
  });

  // The read mark, per user (a guest's under 0); it never moves back.
  api.route('/notification/act/read/', (call) => {
    const uid = callerUid(api.state, call);
    const a = area();
    // Reading 145 and then 120 leaves the mark at 145. An id that is not a number counts as 0 and
    // changes nothing.
    a.actReadUpTo.set(uid, Math.max(a.actReadUpTo.get(uid) ?? 0, num(call.params.id)));
    return { ok: 1 };
  });

  api.route('/client/pushid/set/', (call) => {
    const jgId = String(call.params.jgId ?? '');
    if (!jgId) throw new ApiError(10100, '参数错误');
    // The "uid:" prefix keeps user keys apart from device ids. A second call under the same key
    // replaces the earlier push id.
    const key = String(call.params._did ?? '') || `uid:${callerUid(api.state, call)}`;
    area().pushIds.set(key, jgId);
    return {};
  });

  // Push events for the browser: one event stream per push client id.
  api.app.get('/push/events', (req, reply) => {
    const cid = String((req.query as Record<string, unknown>)?.cid ?? '');
    // Allows 8 to 64 letters, digits, underscores or hyphens. This and the origin check come
    // before hijack, while a normal error reply can still be sent.
    if (!/^[\w-]{8,64}$/.test(cid)) return reply.code(400).send({ errCode: 10100, errMsg: '参数错误' });
    // Another site's page must not listen in on a device's pushes.
    const origin = req.headers.origin;
    // A request without an Origin header passes, so tools outside a browser can open the stream.
    if (origin && !api.appOrigins().includes(origin))
      return reply.code(403).send({ errCode: 403, errMsg: 'origin not allowed' });
    // Takes the reply away from Fastify, which would otherwise finish it. From here status and
    // headers, the allowed origin among them, have to be written on the raw response.
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      ...(origin ? { 'access-control-allow-origin': origin } : {}),
    });
    // A line starting with a colon is a comment that event stream readers ignore. Writing it sends
    // something at once, so the client sees the stream open before the first push.
    reply.raw.write(': open\n\n');
    const a = area();
    // Streams with the same cid share one set, so several tabs of a browser each receive a push.
    let set = a.pushStreams.get(cid);
    if (!set) a.pushStreams.set(cid, (set = new Set()));
    set.add(reply);
    // Removes the stream when the connection closes, so sendPush neither writes to it nor counts
    // it.
    req.raw.on('close', () => set?.delete(reply));
    // Hijacked: the stream stays open and is answered by hand.
    return undefined;
  });
  // Open streams would hold up the server's shutdown, so they are ended before it closes.
  api.app.addHook('preClose', async () => {
    for (const set of area().pushStreams.values()) for (const r of set) r.raw.end();
  });

  // Test door: a new message in one of a user's entries {uid, id, text}: the entry moves first
  // and its unread count (and the user's total) rises by one.
  api.app.post('/__test/message', async (req) => {
    const b = (req.body ?? {}) as { uid?: number; id?: number; text?: string };
    return addMessage(api.state, num(b.uid), num(b.id), String(b.text ?? ''))
      ? { errCode: 0, errMsg: '' }
      : { errCode: 10100, errMsg: 'no such entry' };
  });

  // Test doors: a push to the browsers, a live message to an auction's watchers.
  api.app.post('/__test/push', async (req) => {
    const b = (req.body ?? {}) as Partial<PushNote> & { cid?: string };
    // Without a cid the push goes to all open streams. sent tells a test how many were written to,
    // and 0 means none was open for that cid.
    const sent = sendPush(
      api.state,
      { title: String(b.title ?? ''), content: String(b.content ?? ''), payload: b.payload ?? {} },
      b.cid,
    );
    return { errCode: 0, errMsg: '', sent };
  });
  api.app.post('/__test/mqtt/publish', async (req) => {
    const b = (req.body ?? {}) as { objId?: string; place?: string; topic?: string } & Partial<MarkPayload>;
    // Missing fields get defaults, so an empty body still makes a complete payload of type bid.
    const payload: MarkPayload = {
      mark: b.mark ?? AUCTION_MARK,
      type: String(b.type ?? 'bid'),
      info: b.info ?? {},
    };
    // A given topic wins, and objId and place are then ignored; otherwise the message goes to the
    // object, in place "pub" when none is named.
    if (b.topic) await broker.publish(b.topic, payload);
    else await broker.publishToObject(String(b.objId ?? ''), b.place ?? 'pub', payload);
    return { errCode: 0, errMsg: '' };
  });
}
