// Messages: the unread count, the message center, server pop-ups, subscriptions, tips,
// activity messages, conversation deletion, the live-message token (with the broker it
// belongs to) and the push client id and push events for the browser.
import type { FastifyReply } from 'fastify';
import { ApiError } from '../registry';
import type { ApiCall, ApiRegistry } from '../registry';
import { seededRandom } from '../seed';
import { areaState, type DevState } from '../state';
import { accountArea, callerUid, ERR_NOT_LOGGED_IN } from './account';
import { AUCTION_MARK, installBroker, type MarkPayload } from '../broker';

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

export interface PushNote {
  title: string;
  content: string;
  payload: Record<string, unknown> | string;
}

export interface MessageArea {
  /** Unread count by uid (0: a guest). */
  unread: Map<number, number>;
  /** Message-center rows by uid. */
  center: Map<number, CenterRow[]>;
  activities: ActivityRow[];
  actReadUpTo: Map<number, number>;
  subs: Map<number, { name: string; funcType: number; status: number }[]>;
  dialogs: Record<
    string,
    { id: number; imgUrl: string; imgWidth: number; imgHeight: number; jumpUrl: string }
  >;
  dialogActions: { id: unknown; action: unknown; uid: number }[];
  tips: Record<string, unknown>[];
  deleted: { kind: string; groupId: string; uid: number }[];
  /** Push client ids the app registered, by device id (or uid when no device id came). */
  pushIds: Map<string, string>;
  /** Open push streams of browsers, by push client id. */
  pushStreams: Map<string, Set<FastifyReply>>;
}

const ICON = (name: string) => `/static/msg/${name}.svg`;

function sampleCenter(uid: number, seed: number): CenterRow[] {
  const r = seededRandom(seed ^ uid);
  const now = Math.floor(Date.now() / 1000);
  const other = uid === 10001 ? 10002 : 10001;
  return [
    {
      id: 1,
      cid: 4,
      title: '系统通知',
      iconUrl: ICON('system'),
      url: '',
      total: r.int(0, 3),
      top: 1,
      subList: [
        {
          uid: 0,
          touid: uid,
          ctime: now - 3600,
          title: '审核通过',
          abstract: {
            system: { title: [{ value: '审核通过' }], content: [{ value: '您发布的藏品已通过审核' }] },
          },
        },
      ],
    },
    {
      id: 2,
      cid: 7,
      title: '交易消息',
      iconUrl: ICON('chat'),
      url: '',
      total: 2,
      top: 0,
      subList: [
        {
          uid: other,
          touid: uid,
          ctime: now - 600,
          itemLogo: '/static/logo/item.svg',
          message: '请问这枚还在吗？',
          groupType: 'buyseller',
          groupId: `g_bs_${uid}_1`,
        },
      ],
    },
    {
      id: 3,
      cid: 17,
      title: '私信',
      iconUrl: ICON('user'),
      url: `/pages/chat/user?uid=${other}`,
      total: 1,
      top: 0,
      subList: [
        {
          uid: other,
          touid: uid,
          ctime: now - 120,
          message: '你好',
          groupType: 'user',
          groupId: `g_u_${uid}_1`,
        },
      ],
    },
    {
      id: 4,
      cid: 18,
      title: '活动消息',
      iconUrl: ICON('act'),
      url: '',
      total: 0,
      top: 0,
      subList: [
        { uid: 0, touid: uid, ctime: now - 86400, title: '春季拍卖开始了', content: { text: '点击查看' } },
      ],
    },
  ];
}

function sampleActivities(): ActivityRow[] {
  return Array.from({ length: 23 }, (_, i) => ({
    id: 100 + i,
    title: `泉友活动第${23 - i}期`,
    content: '参加活动，赢取精美藏品',
    ctime: `2024-05-${String(1 + (i % 28)).padStart(2, '0')} 10:00`,
    url: `/pages/wv/index?url=${encodeURIComponent(`/act/${100 + i}`)}`,
    ...(i % 3 === 0 ? {} : { buttonText: '立即参加' }),
  })).reverse();
}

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
      activities: sampleActivities(),
      actReadUpTo: new Map(),
      subs: new Map([[10001, [{ name: 'pai_remind', funcType: 3, status: 1 }]]]),
      dialogs: {
        'app:home': {
          id: 501,
          imgUrl: '/static/dialog/spring.svg',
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
          btnUrl: '/pages/my/info',
        },
      ],
      deleted: [],
      pushIds: new Map(),
      pushStreams: new Map(),
    };
  });
}

const num = (v: unknown, d = 0) => (Number.isFinite(Number(v)) ? Number(v) : d);

function needUid(state: DevState, call: ApiCall): number {
  const uid = callerUid(state, call);
  if (!uid) throw new ApiError(ERR_NOT_LOGGED_IN, '用户未登录');
  return uid;
}

/** Sends one push to the browsers holding a push client id (all when none is given). */
export function sendPush(state: DevState, note: PushNote, cid?: string): number {
  const a = messageArea(state);
  let sent = 0;
  for (const [id, streams] of a.pushStreams) {
    if (cid && id !== cid) continue;
    for (const reply of streams) {
      reply.raw.write(`data: ${JSON.stringify(note)}\n\n`);
      sent += 1;
    }
  }
  return sent;
}

export function registerMessage(api: ApiRegistry): void {
  const area = () => messageArea(api.state);
  const broker = installBroker(api.state, api.app);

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
    for (const row of a.center.get(uid) ?? []) if (!cid || row.cid === cid) row.total = 0;
    a.unread.set(
      uid,
      (a.center.get(uid) ?? []).reduce((n, r) => n + r.total, 0),
    );
    return {};
  });

  api.route('/message/center/', (call) => {
    const uid = needUid(api.state, call);
    const rows = area().center.get(uid) ?? [];
    const cid = num(call.params.cid);
    const start = Math.max(0, num(call.params.start));
    const pageNum = Math.max(1, num(call.params.pageNum, 20));
    const chosen = cid ? rows.filter((r) => r.cid === cid) : rows;
    const list = chosen.slice(start, start + pageNum).map((r) => {
      // Rows of the real server sometimes carry only "_id".
      const { id, ...rest } = r;
      return r.cid === 17 ? { _id: id, ...rest } : { id, ...rest };
    });
    const uids = new Set<number>();
    for (const r of list) for (const s of r.subList) uids.add(num(s.uid));
    const accounts = accountArea(api.state).accounts;
    const userInfosMap: Record<string, unknown> = {};
    for (const u of uids) {
      const acc = accounts.get(u);
      if (acc) userInfosMap[u] = { uid: acc.uid, nick: acc.nick, logo: acc.logo.thumb };
    }
    return { list, userInfosMap, hasMore: start + pageNum < chosen.length ? 1 : 0 };
  });

  api.route('/message/dialog/fetch/', (call) => {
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

  const del = (kind: string) => (call: ApiCall) => {
    const uid = needUid(api.state, call);
    const groupId = String(call.params.groupId ?? '');
    if (kind !== 'service' && !groupId) throw new ApiError(10100, '参数错误');
    const a = area();
    a.deleted.push({ kind, groupId, uid });
    const rows = a.center.get(uid) ?? [];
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

  api.route('/message/token/', (call) => {
    const objId = String(call.params.objId ?? '');
    if (!objId) throw new ApiError(10100, '参数错误');
    const uid = callerUid(api.state, call);
    const url = new URL(api.urls.api);
    const t = broker.issue({ objId, uid, host: url.hostname, port: Number(url.port) });
    const { uid: _u, objId: _o, ...data } = t;
    return { data };
  });

  api.route('/yv/user/my/tips/', () => ({ tips: area().tips }));

  api.route('/notification/act/list/', (call) => {
    const start = Math.max(0, num(call.params.start));
    const pageNum = Math.max(1, num(call.params.pageNum, 10));
    const all = area().activities;
    return {
      list: all.slice(start, start + pageNum),
      total: all.length,
      hasMore: start + pageNum < all.length ? 1 : 0,
    };
  });

  api.route('/notification/act/read/', (call) => {
    const uid = callerUid(api.state, call);
    area().actReadUpTo.set(uid, num(call.params.id));
    return { ok: 1 };
  });

  api.route('/client/pushid/set/', (call) => {
    const jgId = String(call.params.jgId ?? '');
    if (!jgId) throw new ApiError(10100, '参数错误');
    const key = String(call.params._did ?? '') || `uid:${callerUid(api.state, call)}`;
    area().pushIds.set(key, jgId);
    return {};
  });

  // Push events for the browser: one event stream per push client id.
  api.app.get('/push/events', (req, reply) => {
    const cid = String((req.query as Record<string, unknown>)?.cid ?? '');
    if (!/^[\w-]{8,64}$/.test(cid)) return reply.code(400).send({ errCode: 10100, errMsg: '参数错误' });
    // Another site's page must not listen in on a device's pushes.
    const origin = req.headers.origin;
    if (origin && !api.appOrigins().includes(origin))
      return reply.code(403).send({ errCode: 403, errMsg: 'origin not allowed' });
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      ...(origin ? { 'access-control-allow-origin': origin } : {}),
    });
    reply.raw.write(': open\n\n');
    const a = area();
    let set = a.pushStreams.get(cid);
    if (!set) a.pushStreams.set(cid, (set = new Set()));
    set.add(reply);
    req.raw.on('close', () => set?.delete(reply));
    // Hijacked: the stream stays open and is answered by hand.
    return undefined;
  });
  api.app.addHook('preClose', async () => {
    for (const set of area().pushStreams.values()) for (const r of set) r.raw.end();
  });

  // Test doors: a push to the browsers, a live message to an auction's watchers.
  api.app.post('/__test/push', async (req) => {
    const b = (req.body ?? {}) as Partial<PushNote> & { cid?: string };
    const sent = sendPush(
      api.state,
      { title: String(b.title ?? ''), content: String(b.content ?? ''), payload: b.payload ?? {} },
      b.cid,
    );
    return { errCode: 0, errMsg: '', sent };
  });
  api.app.post('/__test/mqtt/publish', async (req) => {
    const b = (req.body ?? {}) as { objId?: string; place?: string; topic?: string } & Partial<MarkPayload>;
    const payload: MarkPayload = {
      mark: b.mark ?? AUCTION_MARK,
      type: String(b.type ?? 'bid'),
      info: b.info ?? {},
    };
    if (b.topic) await broker.publish(b.topic, payload);
    else await broker.publishToObject(String(b.objId ?? ''), b.place ?? 'pub', payload);
    return { errCode: 0, errMsg: '' };
  });
}
