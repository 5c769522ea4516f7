// The Sorvi chat store's actions, loaded with the first of them (see `lazyActions`).
import { type Mod, type Rec } from '@/mod/shared/zor';
import { apiGet, apiSend, dispatchNeeded, goUrl } from '@/mod/actions';
import { positiveNum, toNum } from '@/utils/helpers';
import { sleep } from '@/utils/lib';
import { BUY_PATH, CHAT_INDEX_URL, CHAT_PATHS } from './constants';
import { formatChatMsg } from './format';
import { type Ctx, hotKindOf, isRec, sessionLink } from './index';
import { act, atRoot } from '@/mod/actionTable';

/** The module's actions; `main` logs what the callers are not told. */
export function chatActions(main: Mod) {
  return {
    async loadMainSessions(ctx: Ctx, { status }: Rec = {}) {
      const body = await apiGet(ctx, CHAT_PATHS.sessionMain, { status });
      ctx.commit('setMainSessions', { list: body?.sessionList });
      return body;
    },
    async loadMySessions(ctx: Ctx, { status }: Rec = {}) {
      const body = await apiGet(ctx, CHAT_PATHS.sessionList, { status });
      ctx.commit('setMySessions', { list: body?.sessionList });
      return body;
    },
    async createSession(ctx: Ctx, { title, kindType }: Rec = {}) {
      const body = await apiGet(ctx, CHAT_PATHS.sessionCreate, { title, kindType });
      // The reload is awaited without a catch, so a failure here rejects the whole action even
      // though the topic already exists on the server.
      await ctx.dispatch('loadMainSessions', { status: 1 });
      return body;
    },
    async delSession(ctx: Ctx, { sid }: Rec = {}) {
      const body = await apiGet(ctx, CHAT_PATHS.sessionDel, { sessionId: sid });
      // Reached only when the server accepted the deletion; a refused one rejects above and leaves
      // the topic in the store. The two reloads below swallow their errors, because the deletion
      // has already happened and must not look failed.
      ctx.commit('removeMySession', sid);
      await ctx.dispatch('loadMainSessions', {}).catch(() => undefined);
      await ctx.dispatch('loadMySessions', {}).catch(() => undefined);
      return body;
    },
    async loadMsgs(ctx: Ctx, { sid, beforeId }: Rec = {}) {
      const before = positiveNum(beforeId);
      const body = await apiGet(ctx, CHAT_PATHS.msgList, {
        sessionId: sid,
        beforeId: before || undefined,
      });
      // The topic id travels with the page so the mutation can drop a reply for a topic that is no
      // longer the open one.
      ctx.commit('setCacheMsgs', { sid, list: body?.msgList });
      return body;
    },
    async loadMsg(ctx: Ctx, { msgId }: Rec = {}) {
      const body = await apiGet(ctx, CHAT_PATHS.msgInfo, { msgId });
      if (isRec(body?.msgInfo)) {
        ctx.commit('updateMsgInfo', { message: body.msgInfo });
        // The pause runs only after a commit, so a caller awaiting this action continues about 50
        // ms after the store has the message.
        await sleep(50);
      }
      return body;
    },
    async addMsg(ctx: Ctx, { sid, question, kind, needContext }: Rec = {}) {
      const kindType = positiveNum(kind);
      let sessionId = positiveNum(sid);
      // Quota is fetched only when the store shows none left. A failed fetch is ignored here, and
      // the same getter is read again below to decide whether the question may go out.
      if (!ctx.getters.leftTimes) await ctx.dispatch('loadQuan').catch(() => undefined);
      if (!ctx.getters.leftTimes) {
        // Nobody logged in has no quota: the login page, not the purchase page, helps there.
        if (!positiveNum(ctx.rootGetters.myUid)) await dispatchNeeded(ctx.dispatch, 'bizNav/goLogin');
        else await ctx.dispatch('goBuy', { rUrl: sessionLink(kindType, sessionId), from: 'addMsg' });
        return undefined;
      }
      let context = positiveNum(needContext) ? 1 : 0;
      // Taken before `sessionId` is overwritten with the created topic's id; the choice between
      // opening the page and reloading the message depends on it later.
      const isNew = !sessionId;
      // Null and undefined become an empty string instead of the words "null" or "undefined"; the
      // number 42 becomes "42". Spaces are kept as typed.
      const text = typeof question === 'string' ? question : String(question ?? '');
      if (isNew) {
        // A topic created just now has no earlier messages to carry, so the caller's `needContext`
        // is overruled.
        context = 0;
        const created = await ctx.dispatch('createSession', { title: text, kindType });
        sessionId = positiveNum(created?.sessionId);
        ctx.commit('setChatSid', sessionId);
      }
      // The text stays in the store until a message id comes back. If sending rejects or gives no
      // id, it is still there.
      ctx.commit('setQuestion', text);
      const body = await apiSend(ctx, {
        path: CHAT_PATHS.msgAdd,
        method: 'post',
        query: { sessionId, question: text, needContext: context },
      });
      const msgId = positiveNum(body?.msgId);
      if (msgId) {
        ctx.commit('setQuestion', '');
        // The question went through: a failed quota refresh must not hide its answer.
        await ctx.dispatch('loadQuan', {}).catch((e: unknown) => main.logWarn(['addMsg:loadQuan', e]));
        // Navigation to the new topic is not awaited, so the action can resolve before the page
        // changes. In an existing topic the new message is fetched and awaited instead.
        if (isNew) void ctx.dispatch('goSession', { sid: sessionId, kind: kindType, replace: 1 });
        else await ctx.dispatch('loadMsg', { msgId });
      }
      return body;
    },
    async reAnswer(ctx: Ctx, { sid, question, kind }: Rec = {}): Promise<unknown> {
      if (ctx.getters.isWaiting) {
        await act(atRoot(ctx), 'toast', '正在回答请稍候');
        return undefined;
      }
      return ctx.dispatch('addMsg', { sid, question, kind, needContext: 1 });
    },
    async stopMsg(ctx: Ctx, { msgId }: Rec = {}) {
      const ok = await act(atRoot(ctx), 'confirm', '你确定在停止该回答么？');
      // Anything other than a strict true counts as declined, and then no stop request is sent.
      if (ok !== true) return false;
      const body = await apiGet(ctx, CHAT_PATHS.msgStop, { msgId });
      await ctx.dispatch('loadMsg', { msgId });
      return body;
    },
    async zanMsg(ctx: Ctx, { msgId, userZan }: Rec = {}) {
      let body: Rec;
      // Only the vote itself is guarded: its failure gives null and skips the reload, while a
      // failing reload still rejects.
      try {
        body = await apiGet(ctx, CHAT_PATHS.msgZan, { msgId, userZan });
      } catch {
        return null;
      }
      await ctx.dispatch('loadMsg', { msgId });
      return body;
    },
    async shareMsg(ctx: Ctx, message: Rec | null = null) {
      // Committed before the id check, so calling with null also resets the message being shared.
      ctx.commit('setSharingMsg', message);
      const msgId = positiveNum(message?.id);
      if (!msgId) return undefined;
      // A message already marked as shared skips the request. A failed share is swallowed, and the
      // id is returned all the same once the reload succeeds.
      if (!toNum(message?.isShare)) await apiGet(ctx, CHAT_PATHS.msgShare, { msgId }).catch(() => null);
      await ctx.dispatch('loadMsg', { msgId });
      return msgId;
    },
    async loadShareMsg(ctx: Ctx, { msgId }: Rec = {}) {
      const body = await apiGet(ctx, CHAT_PATHS.msgShareInfo, { msgId });
      return isRec(body?.msgInfo) ? formatChatMsg(body.msgInfo) : null;
    },
    async loadHotChats(ctx: Ctx, { kind, pageNum, beforeId }: Rec = {}) {
      const size = positiveNum(pageNum) || 10;
      const before = positiveNum(beforeId);
      const k = hotKindOf(kind);
      const body = await apiGet(ctx, CHAT_PATHS.msgHot, {
        kindType: k,
        pageNum: size,
        beforeId: before || undefined,
      });
      // The wanted kind may have changed during the request. If 2 was asked for and the store now
      // holds 3, the list is not committed, though the caller still gets the body.
      if (ctx.state.hotKind === k)
        ctx.commit('setCacheHots', { kind: k, beforeId: before, list: body?.msgList });
      return body;
    },
    async loadQuan(ctx: Ctx) {
      // The user id may simply not be loaded yet, so account info is requested first and the id
      // read again. If there is still none, no quota request is made.
      if (!positiveNum(ctx.rootGetters.myUid)) await dispatchNeeded(ctx.dispatch, 'bizAccount/loadMyInfo');
      if (!positiveNum(ctx.rootGetters.myUid)) return undefined;
      const body = await apiGet(ctx, CHAT_PATHS.quan, {});
      if (isRec(body?.data)) ctx.commit('setQuan', body.data);
      return undefined;
    },
    async loadRecQuestions(ctx: Ctx, { kindType }: Rec = {}) {
      // A failure becomes an empty list and is committed like a normal reply, which clears
      // questions stored earlier for this kind.
      const body: Rec = await apiGet(ctx, CHAT_PATHS.recQuestions, { kindType }).catch(() => ({
        questionList: [],
      }));
      ctx.commit('setRecQuestions', { kindType, list: body?.questionList });
      return body;
    },
    goCreate(ctx: Ctx, { kind }: Rec = {}) {
      return goUrl(ctx, { url: `/pages/chat/session?create=1&kind=${toNum(kind)}`, replace: true });
    },
    goSession(ctx: Ctx, { sid, kind, replace }: Rec = {}) {
      if (!positiveNum(ctx.rootGetters.myUid)) return dispatchNeeded(ctx.dispatch, 'bizNav/goLogin');
      const url = `/pages/chat/session?sid=${positiveNum(sid)}&kind=${toNum(kind)}`;
      return goUrl(ctx, { url, replace: !!replace });
    },
    goBuy(ctx: Ctx, { rUrl, from, replace }: Rec = {}) {
      const back = typeof rUrl === 'string' && rUrl ? rUrl : CHAT_INDEX_URL;
      const source = typeof from === 'string' && from ? from : 'chat';
      // The return link has its own query, such as `?kind=3&sid=12`. Unencoded, `&sid=12` would be
      // read as a parameter of the purchase page and be lost from the link.
      const url = `${BUY_PATH}?_from=${encodeURIComponent(source)}&rUrl=${encodeURIComponent(back)}`;
      return dispatchNeeded(ctx.dispatch, 'bizNav/goPage', { url, stFrom: source, replace: !!replace });
    },
    setChatSid(ctx: Ctx, id: unknown) {
      ctx.commit('setChatSid', id);
      return id;
    },
    setHotKind(ctx: Ctx, kind: unknown) {
      ctx.commit('setHotKind', kind);
      return kind;
    },
  };
}
