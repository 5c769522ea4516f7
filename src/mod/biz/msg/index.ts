// Messages: the unread count (red dots) and its badges, the message center, server pop-ups,
// subscriptions, tips, activity messages, conversation deletion and the live-message token
// with the client made from it.
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { createMain, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { uni_asyncRun } from '@/mod/shared/uni';
import { plus } from '@/runtime';
import { MSG_PID } from '@/utils/constants';
import type { MsgToken, Socket, SocketOptions } from '@/mod/socket';
import { apiGet } from '@/mod/actions';
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import { act, atRoot } from '@/mod/actionTable';

export const MOD_NAME = 'bizMsg';
/** A check reloads only when the last load began longer ago than this. */
export const RED_DOTS_TTL_MS = 3000;
/** After "launchDone" the red dots are checked this much later. */
export const RED_DOTS_LAUNCH_DELAY_MS = 2000;
/** The "我的" tab. */
export const MY_TAB_INDEX = 3;

/**
 * The count with its load time. An mtime of 0 means that no load has begun yet, which makes the
 * next check load at once.
 */
export interface RedDots {
  total: number;
  mtime: number;
  list: unknown[];
}

/**
 * A status of 0 means not subscribed; hasSubIn takes any other value as subscribed.
 */
export interface MsgSub {
  name: string;
  funcType: number;
  status: number;
}

/** One tip of the rolling tips strip. */
export interface MsgTip {
  title?: string;
  content?: string;
  /** 1: the text scrolls sideways when it does not fit. */
  roll?: number | string;
  btnText?: string;
  btnUrl?: string;
  [k: string]: unknown;
}

/** The pop-up picture the server puts on a page. */
export interface PopItem {
  id?: number | string;
  imgUrl?: string;
  imgWidth?: number;
  imgHeight?: number;
  jumpUrl?: string;
}

/**
 * dialogData holds one placement at a time, the last that had a pop-up. myMsgSubs is null both
 * before the first load and after a load that found no subscriptions.
 */
export interface MsgState {
  redDots: RedDots;
  dialogData: { plat: unknown; page: unknown; dialogItem: PopItem } | null;
  myMsgSubs: MsgSub[] | null;
}

type Ctx = ActionContext<MsgState, RootState>;

/** The deletion of a conversation by its kind. */
const DEL_ACTIONS: Record<string, string> = {
  buyseller: 'delMsgChat',
  userservice: 'delMsgServ',
  user: 'delMsgUserChat',
};

/**
 * Arrays are refused as well as null, so a list in place of an expected object counts as missing.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** Whether a subscription list answers yes for {name, funcType}. */
export function hasSubIn(subs: MsgSub[] | null | undefined, arg: unknown): boolean {
  const a = isRec(arg) ? arg : {};
  const crit: Rec = {};
  if (a.name !== undefined && a.name !== null && a.name !== '') crit.name = a.name;
  // A funcType of 0 counts as not given, like an empty name, and does not narrow the search.
  if (a.funcType !== undefined && a.funcType !== null && a.funcType !== 0) crit.funcType = a.funcType;
  const keys = Object.keys(crit);
  // Without a criterion every subscription would match, so the answer is no instead.
  if (!keys.length || !subs?.length) return false;
  // All given criteria must match strictly, and the first match decides: with two entries of
  // funcType 3, the first with status 0 and the second with 1, the answer is false.
  const hit = subs.find((s) => keys.every((k) => (s as MsgSub & Rec)[k] === crit[k]));
  return hit ? Number(hit.status) !== 0 : false;
}

/**
 * The root getter's time comes first; the device clock stands in when that is missing, not a
 * number or not above 0. Load times and their age must both come from here, or two clocks would be
 * compared.
 */
const now = (ctx: Ctx): number => {
  const n = Number(ctx.rootGetters?.now);
  return Number.isFinite(n) && n > 0 ? n : Date.now();
};

export const msgGetters = {
  unreadNum: (s: MsgState) => {
    const n = Number(s.redDots.total);
    return Number.isFinite(n) ? n : 0;
  },
  redDots: (s: MsgState) => s.redDots,
  myMsgSubs: (s: MsgState) => s.myMsgSubs ?? [],
  // Returns a function, so the list is searched again on each call while the getter itself still
  // follows changes of the list.
  hasSubFor: (s: MsgState) => (arg: unknown) => hasSubIn(s.myMsgSubs, arg),
  dialogData: (s: MsgState) => s.dialogData,
};

/** The module's actions; `main` logs what the callers are not told. */
function msgActions(main: Mod) {
  /** A deletion request whose failure is only logged; resolves whether it went through. */
  const deletion = (path: string, pick: (q: Rec) => Rec) => async (ctx: Ctx, q?: Rec) => {
    try {
      // Only the fields that pick returns are sent, so whatever else the caller passes stays out
      // of the request.
      await apiGet(ctx, path, pick(q ?? {}));
      return true;
    } catch (err) {
      main.logWarn([`${path}: fail`, err]);
      return false;
    }
  };

  return {
    async loadRedDots(ctx: Ctx, query?: Rec) {
      // Stamped before the request, with no await in between, so checks made while it is under way
      // see a fresh time and do not send again. A failed load keeps this stamp, which also holds
      // back unforced checks for the next 3000 ms.
      ctx.commit('stampRedDots', now(ctx));
      try {
        // The default pid comes first, so a pid in the query replaces it.
        const res = (await apiGet(ctx, '/message/total/?', { pid: MSG_PID.YV, ...(query ?? {}) })) ?? {};
        const total = Number(res.total) || 0;
        const list: unknown[] = Array.isArray(res.list) ? res.list : [];
        // Success stamps the time again, so the interval then runs from the answer. The total is
        // read back from the state below because the mutation turns a negative one into 0.
        ctx.commit('setRedDots', { total, list, mtime: now(ctx) });
        return { total: ctx.state.redDots.total, list };
      } catch (err) {
        // A failed load is no news: the counts the user saw stay.
        main.logWarn(['loadRedDots: fail, counts kept', err]);
        return { total: ctx.state.redDots.total, list: ctx.state.redDots.list };
      }
    },
    async chkRedDots(
      ctx: Ctx,
      arg?: { force?: boolean },
    ): Promise<Pick<RedDots, 'total' | 'list'> | undefined> {
      const { mtime } = ctx.state.redDots;
      // The comparison is strict: at exactly 3000 ms the check is still skipped. A skipped check
      // resolves with undefined, not with the stored counts.
      if (arg?.force || !mtime || now(ctx) - mtime > RED_DOTS_TTL_MS) return ctx.dispatch('loadRedDots');
      return undefined;
    },
    async clearRedDots(ctx: Ctx, query?: Rec) {
      const q = query ?? {};
      // The text '7' becomes 7. A missing or non-numeric item gives NaN, which is sent as cid 0.
      const cid = Number(q.item);
      try {
        await apiGet(ctx, '/message/read', { ...q, cid: Number.isFinite(cid) ? cid : 0 });
      } catch (err) {
        main.logWarn(['clearRedDots: fail', err]);
        return false;
      }
      // The new counts come from the server. A failed reload is handled inside loadRedDots, so the
      // clearing still resolves true and the old count stays.
      await ctx.dispatch('loadRedDots');
      return true;
    },
    // Shows the stored count on the tab and on the app icon without loading it, so a load must
    // come first for a current number. If the tab call rejects, the action rejects before the icon
    // is set.
    async syncRedDots(ctx: Ctx) {
      const n = ctx.getters.unreadNum as number;
      if (n > 0) await uni_asyncRun('setTabBarBadge', { index: MY_TAB_INDEX, text: String(n) });
      else await uni_asyncRun('removeTabBarBadge', { index: MY_TAB_INDEX });
      try {
        // The optional calls skip the icon where the runtime offers no such function; a failure is
        // only logged, as the tab badge is already done.
        plus.runtime?.setBadgeNumber?.(n > 0 ? n : -1);
      } catch (err) {
        main.logWarn(['setBadgeNumber: fail', err]);
      }
    },
    async loadMsgCenter(ctx: Ctx, query?: Rec) {
      const res = (await apiGet(ctx, '/message/center/', { pid: MSG_PID.YV, ...(query ?? {}) })) ?? {};
      // Rows are changed in place, and an id that is present, even 0, is kept.
      if (Array.isArray(res.list))
        for (const row of res.list) if (isRec(row) && row.id == null && row._id != null) row.id = row._id;
      if (isRec(res.userInfosMap)) {
        try {
          // Awaited before the list is returned, so the users are merged by the time the caller
          // shows the rows. A failed merge is only logged and does not cost the caller the list.
          await act(atRoot(ctx), 'bizUser/mergeUsers', res.userInfosMap);
        } catch (err) {
          main.logWarn(['loadMsgCenter: mergeUsers', err]);
        }
      }
      return res;
    },
    async loadMsgDlg(ctx: Ctx, arg?: Rec) {
      const a = arg ?? {};
      let res: Rec | null = null;
      try {
        res = await apiGet(ctx, '/message/dialog/fetch/', a);
      } catch (err) {
        main.logWarn(['loadMsgDlg: fail', err]);
      }
      // A failed request and an answer without a pop-up end alike: undefined is returned and the
      // stored pop-up of an earlier placement stays.
      const item = isRec(res?.dialogItem) ? (res.dialogItem as PopItem) : null;
      if (!item) return undefined;
      ctx.commit('setDialogData', { plat: a.plat, page: a.page, dialogItem: item });
      return item;
    },
    async chkMsgDlg(ctx: Ctx, arg?: Rec): Promise<PopItem | undefined> {
      const d = ctx.state.dialogData;
      // Only the last stored placement is answered from the state. Going from home to shop and
      // back asks again for home if shop had a pop-up, and a placement without one is asked for on
      // each check.
      if (d && arg && d.plat === arg.plat && d.page === arg.page) return d.dialogItem;
      return ctx.dispatch('loadMsgDlg', arg);
    },
    // Reports what the user did with the pop-up; a failure is logged and the action still
    // resolves, so callers cannot tell the two apart.
    async msgDlgActDo(ctx: Ctx, arg?: Rec) {
      try {
        await apiGet(ctx, '/message/dialog/actiondo/', arg);
      } catch (err) {
        main.logWarn(['msgDlgActDo: fail', err]);
      }
    },
    async delMsg(ctx: Ctx, item?: Rec) {
      // The first entry of subList alone decides the kind and the group of the conversation.
      const entry = Array.isArray(item?.subList) ? item.subList[0] : undefined;
      if (!isRec(entry)) return false;
      const kind = entry.groupType;
      // Only own keys count: a kind such as 'constructor' would otherwise yield an inherited
      // function instead of an action name.
      const action = typeof kind === 'string' && Object.hasOwn(DEL_ACTIONS, kind) ? DEL_ACTIONS[kind] : '';
      if (!action) return false;
      main.logInfo(['delMsg', kind, item?.id, entry]);
      const ok = await ctx.dispatch(action, kind === 'userservice' ? {} : { groupId: entry.groupId });
      // A failed deletion keeps the row: the caller must not remove it from the screen.
      if (!ok) return false;
      // Only a row with unread messages changes the count, so other deletions save the request.
      if (Number(item?.total) > 0) await ctx.dispatch('loadRedDots');
      return true;
    },
    delMsgChat: deletion('/fynpai/chat/group/del/', (q) => ({ groupId: q.groupId })),
    delMsgServ: deletion('/yv/service/group/del/', () => ({})),
    delMsgUserChat: deletion('/yv/user/chat/group/del/', (q) => ({ groupId: q.groupId })),
    async loadWxSubList(ctx: Ctx) {
      try {
        const res = (await apiGet(ctx, '/message/sub/my/')) ?? {};
        // An empty answer is stored as null and so clears an earlier list, whereas a failed
        // request leaves that list alone.
        const subs = Array.isArray(res.subs) && res.subs.length ? (res.subs as MsgSub[]) : null;
        ctx.commit('setMyMsgSubs', subs);
        return subs ?? undefined;
      } catch (err) {
        main.logWarn(['loadWxSubList: fail', err]);
        return undefined;
      }
    },
    // There is no catch, so a failed request rejects to whoever asked for the token. An answer
    // without a data object resolves with undefined.
    async loadMsgToken(ctx: Ctx, query?: Rec): Promise<MsgToken | undefined> {
      const res = await apiGet(ctx, '/message/token/', query);
      return isRec(res?.data) ? (res.data as MsgToken) : undefined;
    },
    async mqttCreate(ctx: Ctx, options?: SocketOptions): Promise<Socket> {
      // Imported on demand, so the live-message client is loaded only when one is first made.
      const { Socket } = await import('@/mod/socket');
      const given = options ?? {};
      // Order matters: the given options may replace the two defaults above them, but loadToken is
      // set last, so an undefined one in the options cannot displace the store's loader.
      const opts: SocketOptions = {
        connWithToken: true,
        // Token expiry on the server's clock: a phone whose clock is off still keeps its token.
        getServerTime: () => now(ctx),
        ...given,
        loadToken:
          typeof given.loadToken === 'function'
            ? given.loadToken
            : (query: Rec) => ctx.dispatch('loadMsgToken', query),
      };
      return Socket.create(opts);
    },
    // A failed request rejects, while an answer without a list of tips gives an empty array.
    async loadMyTips(ctx: Ctx, query?: Rec) {
      const res = await apiGet(ctx, '/yv/user/my/tips/', query);
      return (Array.isArray(res?.tips) ? res.tips : []) as MsgTip[];
    },
    async loadActivityMsg(ctx: Ctx, query?: Rec) {
      return apiGet(ctx, '/notification/act/list/', query);
    },
    async setActivityMsgRead(ctx: Ctx, arg?: Rec) {
      return apiGet(ctx, '/notification/act/read/', { id: arg?.id });
    },
  };
}

/**
 * Adds this module's actions, getters and mutations to the shared tables by declaration merging,
 * so their types follow the code below.
 */
declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, ReturnType<typeof msgActions>> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, typeof msgGetters> {}
  interface StoreMutations extends MutationTable<
    typeof MOD_NAME,
    ReturnType<typeof createMsgEntry>['mutations']
  > {}
}

export function createMsgEntry() {
  // Held in the closure, so each entry has its own timer, shared by phase and destroy.
  let launchTimer: ReturnType<typeof setTimeout> | null = null;
  const main: Mod = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    phase(this: Mod, name: string) {
      if (name !== 'launchDone') return;
      // A repeated launchDone restarts the delay, so at most one check is pending.
      if (launchTimer) clearTimeout(launchTimer);
      launchTimer = setTimeout(() => {
        launchTimer = null;
        this.$dispatch('chkRedDots')?.catch((err: unknown) => this.logWarn(['chkRedDots', err]));
      }, RED_DOTS_LAUNCH_DELAY_MS);
    },
    destroy() {
      // Without this, a pending check would still dispatch after the module is gone.
      if (launchTimer) clearTimeout(launchTimer);
      launchTimer = null;
    },
  });

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    // A function, so that each store built from the entry begins with its own state object.
    state: (): MsgState => ({
      redDots: { total: 0, mtime: 0, list: [] },
      dialogData: null,
      myMsgSubs: null,
    }),
    getters: msgGetters,
    mutations: {
      setRedDots(s: MsgState, { total, list, mtime }: { total?: unknown; list?: unknown; mtime?: number }) {
        const n = Number(total);
        // The one place where the stored total is held at 0 or above: -5 and a value that is not a
        // number both become 0.
        s.redDots = {
          total: n > 0 ? n : 0,
          mtime: mtime ?? Date.now(),
          list: Array.isArray(list) ? list : [],
        };
      },
      stampRedDots(s: MsgState, mtime: number) {
        // Changes the time alone; the count and list on screen stay while a load is running.
        s.redDots = { ...s.redDots, mtime };
      },
      setDialogData(s: MsgState, rec: MsgState['dialogData']) {
        s.dialogData = rec;
      },
      setMyMsgSubs(s: MsgState, subs: MsgSub[] | null) {
        s.myMsgSubs = subs;
      },
    },
    actions: msgActions(main),
  } satisfies ModEntry<MsgState>;
}

export default createMsgEntry();
