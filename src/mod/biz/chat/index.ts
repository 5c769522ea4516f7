// The Sorvi chat store: topics by kind, the open topic's messages, one kind's hot answers, the
// question quota and the recommended questions. The server writes an answer in the background
// and the app fetches that one message again until it is answered: there is no push.
import type { ActionContext } from 'vuex';
import { createMain, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { positiveNum, toNum } from '@/utils/helpers';
import { Kinds, MAIN_KIND_ORDER, type ChatKind } from './constants';
import { formatChatMsg, formatSession, type ChatMsg, type ChatSession } from './format';
import type { RootState } from '@/mod/store';
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import { lazyActions, lazyCode } from '@/mod/lazy';
import type { chatActions } from './actions';

export * from './constants';
export * from './format';

export const MOD_NAME = 'bizChat';

export interface ChatState {
  sid: number;
  hotKind: number;
  mainSessions: ChatSession[];
  mySessions: ChatSession[];
  myQuan: { leftTimes: number; useTimes: number; [k: string]: unknown };
  Kinds: Record<number, ChatKind>;
  question: string;
  POLLING_INTERVAL: number;
  lastMsgInfo: ChatMsg | null;
  lockedMsgId: number;
  sharingMsg: ChatMsg | null;
  cacheMsgs: { sid: number; list: ChatMsg[] };
  cacheHots: { kind: number; beforeId: number; list: ChatMsg[] };
}

export type Ctx = ActionContext<ChatState, RootState>;

export const ROOT = { root: true } as const;
/**
 * Messages run oldest first and topics newest first, so the last element of a message list is the
 * latest message.
 */
const byIdAsc = (a: ChatMsg, b: ChatMsg) => a.id - b.id;
const byIdDesc = (a: ChatSession, b: ChatSession) => toNum(b.id) - toNum(a.id);
/**
 * Copies each kind together with its `q` array, so the state never holds the objects of the shared
 * `Kinds` constant. With only the outer spread, a change to a question list in the state would
 * also change the constant.
 */
const copyKinds = (): Record<number, ChatKind> =>
  Object.fromEntries(Object.entries(Kinds).map(([k, v]) => [k, { ...v, q: [...v.q] }]));
const QUAN_DEFAULTS = () => ({ leftTimes: 0, useTimes: 0 });

/** A kind as a number: -1 (all) or more; anything else is -1. */
export function hotKindOf(kind: unknown): number {
  // These are refused before the conversion because `Number` would turn null and '' into 0, and
  // true into 1, which would then pass as real kinds.
  if (kind === null || kind === undefined || kind === '' || typeof kind === 'boolean') return -1;
  const n = Number(kind);
  // So '3' gives 3, while 'abc' (NaN), Infinity and -5 all give -1.
  return Number.isFinite(n) && n >= -1 ? n : -1;
}

export const sessionLink = (kind: number, sid: number) =>
  `yavren://pages/chat/session?kind=${kind}&sid=${sid}`;

/** What the getters that read other getters see of them. */
interface ChatGetterView {
  sid: number;
  sessionById: (id: unknown) => ChatSession | undefined;
  sessionInfo: ChatSession | undefined;
  lastMsgInfo: ChatMsg | null;
  isWaiting: boolean;
  now: number;
}

/** The getters; those that read others see them through `ChatGetterView`. */
export const chatGetters = {
  sid: (s: ChatState) => (s.sid > 0 ? s.sid : 0),
  POLLING_INTERVAL: (s: ChatState) => s.POLLING_INTERVAL,
  // Main topics are searched before the user's own, so a topic held in both lists is read from
  // `mainSessions`. Ids are compared as numbers, so a text id finds its topic as well.
  sessionById: (s: ChatState) => (id: unknown) => {
    const n = positiveNum(id);
    if (!n) return undefined;
    return [...s.mainSessions, ...s.mySessions].find((x) => toNum(x.id) === n);
  },
  // Undefined while the open topic is in neither list, which also keeps `isWaiting` false until a
  // list holding it has been stored.
  sessionInfo: (_s: ChatState, g: ChatGetterView) => g.sessionById(g.sid) as ChatSession | undefined,
  mainSessions: (s: ChatState) => s.mainSessions ?? [],
  mySessions: (s: ChatState) => s.mySessions ?? [],
  kindOf: (s: ChatState) => (kind: unknown) => s.Kinds[toNum(kind)] ?? null,
  recQuestionsOf: (s: ChatState) => (kind: unknown) => s.Kinds[toNum(kind)]?.q ?? [],
  // Follows MAIN_KIND_ORDER and leaves out kinds the state does not hold. Each entry is a shallow
  // copy: its `q` is still the array in the state.
  mainKinds: (s: ChatState) => MAIN_KIND_ORDER.filter((k) => s.Kinds[k]).map((k) => ({ ...s.Kinds[k] })),
  // `setChatSid` leaves the cache alone, so the ids are compared here. Without that, the previous
  // topic's messages would show under the new one until its own page arrives.
  sessionMsgs: (s: ChatState, g: ChatGetterView) =>
    g.sid > 0 && g.sid === s.cacheMsgs.sid ? [...s.cacheMsgs.list] : ([] as ChatMsg[]),
  // Hidden as soon as another topic is opened, for the same reason as `sessionMsgs`. The
  // placeholder with sessionId 0 that `setCacheMsgs` stores for an empty topic never passes
  // either, as `sid` must be above 0.
  lastMsgInfo: (s: ChatState) =>
    s.lastMsgInfo && s.lastMsgInfo.sessionId === s.sid && s.sid > 0 ? s.lastMsgInfo : null,
  lastMsgId: (_s: ChatState, g: ChatGetterView) => positiveNum(g.lastMsgInfo?.id),
  /** A stopped message is final: the topic no longer waits for it. */
  isWaiting: (_s: ChatState, g: ChatGetterView) => {
    const session = g.sessionInfo as ChatSession | undefined;
    const last = g.lastMsgInfo as ChatMsg | null;
    if (!session?.isOk || !last || last.isClosed) return false;
    return last.isThinking || !last.isAnswered;
  },
  // Taken from the root getters, with 0 for anything that is not a number. `waitedMs` measures
  // against this value and not against `Date.now()`, so it is recomputed when the root value
  // changes.
  now: (_s: ChatState, _g: unknown, _rs: unknown, rg: Rec) => Number(rg.now) || 0,
  waitedMs: (_s: ChatState, g: ChatGetterView) => {
    // With a question time of 10000 and `now` at 13000 the wait is 3000. It is 0 when nothing is
    // waited for or the message has no question time.
    const t = positiveNum(g.lastMsgInfo?.questionTimeMs);
    return g.isWaiting && t > 0 ? g.now - t : 0;
  },
  lockedMsgId: (s: ChatState) => (s.lockedMsgId > 0 ? s.lockedMsgId : 0),
  question: (s: ChatState) => s.question || '',
  leftTimes: (s: ChatState) => positiveNum(s.myQuan.leftTimes),
  useTimes: (s: ChatState) => positiveNum(s.myQuan.useTimes),
  ctrlSvBuy: (_s: ChatState, _g: unknown, _rs: unknown, rg: Rec) =>
    toNum((rg['sdkDevice/ctrl'] as Rec | undefined)?.svBuy),
  hotKind: (s: ChatState) => s.hotKind,
  // The list counts only for the kind it was loaded for. After `setHotKind` it reads as empty
  // until `setCacheHots` stores a page of the new kind.
  hotMsgs: (s: ChatState) => (s.cacheHots.kind === s.hotKind ? s.cacheHots.list : []),
  // Nothing to share reads as 0 here, although the state holds null.
  sharingMsg: (s: ChatState) => (s.sharingMsg && positiveNum(s.sharingMsg.id) ? s.sharingMsg : 0),
};

/**
 * Merges this module's names into the store-wide tables. The types are derived from the code
 * itself, so a renamed getter, mutation or action changes the typed names with it.
 */
declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, ReturnType<typeof chatActions>> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, typeof chatGetters> {}
  interface StoreMutations extends MutationTable<
    typeof MOD_NAME,
    ReturnType<typeof createChatEntry>['mutations']
  > {}
}

/** The actions' own chunk, loaded with the first of them. */
const actionCode = lazyCode(() => import('./actions'));

/**
 * Builds the module entry. State, getters and mutations are there at once, while the actions are
 * listed by name and their code comes from `./actions` through `actionCode`. An action added there
 * has to be added to the name list too.
 */
export function createChatEntry() {
  const main: Mod = createMain({ modName: MOD_NAME, modType: 'biz' });
  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    // A function, so each store gets its own lists and its own copy of the kinds.
    state: (): ChatState => ({
      sid: 0,
      hotKind: -1,
      mainSessions: [],
      mySessions: [],
      myQuan: QUAN_DEFAULTS(),
      Kinds: copyKinds(),
      question: '',
      POLLING_INTERVAL: 3000,
      lastMsgInfo: null,
      lockedMsgId: 0,
      sharingMsg: null,
      cacheMsgs: { sid: 0, list: [] },
      cacheHots: { kind: -1, beforeId: 0, list: [] },
    }),
    getters: chatGetters,
    mutations: {
      // Changes only the open id. The cached messages and `lastMsgInfo` stay as they were, and the
      // getters hide them by comparing topic ids.
      setChatSid(s, id: unknown) {
        s.sid = positiveNum(id);
      },
      setHotKind(s, kind: unknown) {
        s.hotKind = hotKindOf(kind);
      },
      setQuestion(s, text: unknown) {
        s.question = typeof text === 'string' ? text.trim() : '';
      },
      // An id that is not positive leaves the present lock in place. Releasing it is left to
      // `unlockMsg`.
      lockMsg(s, { msgId }: { msgId?: unknown } = {}) {
        const id = positiveNum(msgId);
        if (id) s.lockedMsgId = id;
      },
      // Only the message that holds the lock can release it: with 8 locked, a late unlock for 5
      // does nothing.
      unlockMsg(s, { msgId }: { msgId?: unknown } = {}) {
        if (s.lockedMsgId && s.lockedMsgId === positiveNum(msgId)) s.lockedMsgId = 0;
      },
      // The defaults are laid down afresh each time, so a counter missing from `data` goes back to
      // 0 and does not keep its earlier value. Null or a non-object resets both.
      setQuan(s, data: Rec | null | undefined) {
        s.myQuan = { ...QUAN_DEFAULTS(), ...(data && typeof data === 'object' ? data : {}) };
      },
      // Replaces the questions of one kind and keeps its other fields. A kind not held yet gets an
      // entry with just `type` and `q`, and a `list` that is not an array empties the questions.
      setRecQuestions(s, { kindType, list }: { kindType?: unknown; list?: unknown } = {}) {
        const type = toNum(kindType);
        const held = s.Kinds[type] ?? ({} as ChatKind);
        const q = Array.isArray(list)
          ? list
              .map((r) => (r && typeof r === 'object' ? String((r as Rec).question ?? '') : ''))
              .filter(Boolean)
          : [];
        s.Kinds = { ...s.Kinds, [type]: { ...held, type, q } };
      },
      setMainSessions(s, { list }: { list?: unknown } = {}) {
        s.mainSessions = sessionsOf(list);
      },
      setMySessions(s, { list }: { list?: unknown } = {}) {
        s.mySessions = sessionsOf(list);
      },
      // Touches the user's own topics only. The same id in `mainSessions` would stay and still be
      // found by `sessionById`.
      removeMySession(s, id: unknown) {
        const n = toNum(id);
        s.mySessions = s.mySessions.filter((x) => toNum(x.id) !== n);
      },
      // Stores a page of messages for one topic, merging it when the topic is already cached and
      // replacing the cache when it is not. `lastMsgInfo` is renewed from the result.
      setCacheMsgs(s, { sid, list }: { sid?: unknown; list?: unknown } = {}) {
        const id = positiveNum(sid);
        // A page that arrives after the user has opened another topic is dropped. With no topic
        // open, a page of any topic is taken.
        if ((s.sid > 0 && s.sid !== id) || !Array.isArray(list)) return;
        const page = list
          .filter(isRec)
          .map((m) => formatChatMsg(m))
          .sort(byIdAsc);
        let merged: ChatMsg[];
        if (s.cacheMsgs.sid === id) {
          // An empty page adds nothing to a cached topic, so the list and the last message stay.
          // For a topic not cached yet, an empty page does store an empty list.
          if (!page.length) return;
          const ids = new Set(page.map((m) => m.id));
          // The new page wins over the held copy: held 1, 2, 3 with a page of 3 and 4 gives 1, 2,
          // new 3, 4. Sorting afterwards lets older pages come in at any time.
          merged = [...s.cacheMsgs.list.filter((m) => !ids.has(m.id)), ...page].sort(byIdAsc);
        } else merged = page;
        s.cacheMsgs = { sid: id, list: merged };
        const last = merged[merged.length - 1];
        // An empty topic gets a placeholder with sessionId 0, which the `lastMsgInfo` getter turns
        // into null.
        s.lastMsgInfo = last ? { ...last } : ({ sessionId: 0 } as ChatMsg);
      },
      // Puts one message into the cache, replacing the held copy with the same id. This is how a
      // message fetched again gets its answer without reloading the list.
      updateMsgInfo(s, { message }: { message?: unknown } = {}) {
        if (!isRec(message) || !positiveNum(message.sessionId)) return;
        const msg = formatChatMsg(message);
        msg.sessionId = positiveNum(msg.sessionId);
        msg.id = positiveNum(msg.id);
        const held = s.cacheMsgs;
        // A message of another topic than the cached one is dropped, as is one without a positive
        // id. An empty cache (sid 0) takes any topic and adopts its id below.
        if ((held.sid !== 0 && held.sid !== msg.sessionId) || !msg.id) return;
        const list = [...held.list];
        const at = list.findIndex((m) => m.id === msg.id);
        let isLast: boolean;
        if (at >= 0) {
          list[at] = msg;
          isLast = at === list.length - 1;
        } else {
          // An id not held yet is appended without sorting and counts as the latest message.
          list.push(msg);
          isLast = true;
        }
        s.cacheMsgs = { sid: held.sid || msg.sessionId, list };
        // Updating an older message leaves `lastMsgInfo` alone, so `isWaiting` keeps following the
        // end of the list.
        if (isLast) s.lastMsgInfo = { ...msg };
      },
      setCacheHots(s, { kind, beforeId, list }: { kind?: unknown; beforeId?: unknown; list?: unknown } = {}) {
        const k = hotKindOf(kind);
        // A page of a kind the user has since left is dropped. Both sides went through
        // `hotKindOf`, so '3' and 3 match.
        if (s.hotKind !== k || !Array.isArray(list)) return;
        const page = list.filter(isRec).map((m) => formatChatMsg(m));
        const before = positiveNum(beforeId);
        let merged: ChatMsg[];
        // A positive `beforeId` asks for the following page of the same kind and is appended.
        // Without one, or for a kind not cached, the page replaces the list.
        if (s.cacheHots.kind === k && before) {
          if (!page.length) return;
          const ids = new Set(s.cacheHots.list.map((m) => m.id));
          // Here the held copy wins, unlike in `setCacheMsgs`: held 9, 8 with a page of 8, 7 gives
          // 9, 8, 7. The order is the server's and is not sorted.
          merged = [...s.cacheHots.list, ...page.filter((m) => !ids.has(m.id))];
        } else merged = page;
        s.cacheHots = { kind: k, beforeId: before, list: merged };
      },
      setSharingMsg(s, message: unknown) {
        // The message is kept as given, without `formatChatMsg`. Anything without a positive id
        // clears the held one.
        s.sharingMsg = isRec(message) && positiveNum(message.id) ? (message as ChatMsg) : null;
      },
    },
    actions: lazyActions(actionCode, (m) => m.chatActions(main), [
      'loadMainSessions',
      'loadMySessions',
      'createSession',
      'delSession',
      'loadMsgs',
      'loadMsg',
      'addMsg',
      'reAnswer',
      'stopMsg',
      'zanMsg',
      'shareMsg',
      'loadShareMsg',
      'loadHotChats',
      'loadQuan',
      'loadRecQuestions',
      'goCreate',
      'goSession',
      'goBuy',
      'setChatSid',
      'setHotKind',
    ]),
  } satisfies ModEntry<ChatState>;
}

export function isRec(v: unknown): v is Rec {
  // Arrays are excluded explicitly because `typeof []` is 'object' too.
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function sessionsOf(list: unknown): ChatSession[] {
  // Rows that are not objects are dropped before formatting, and a missing list gives an empty
  // one. `map` has made a new array, so sorting does not reorder the caller's.
  return (Array.isArray(list) ? list.filter(isRec) : []).map(formatSession).sort(byIdDesc);
}

export default createChatEntry();
