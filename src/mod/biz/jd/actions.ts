// The appraisal store's actions, loaded with the first of them (see `lazyActions`).
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import type { Mod, Rec } from '@/mod/shared/zor';
import { apiGet, dispatchNeeded } from '@/mod/actions';
import { positiveNum } from '@/utils/helpers';
import { isRec, JD_PATHS, listOf, type Appraiser, type JdOrder, type JdState } from './index';

type Ctx = ActionContext<JdState, RootState>;

/** The module's actions; `main` logs what the callers are not told. */
export function jdActions(main: Mod) {
  // Read anew on each call, so `loadMyJdInfo` can compare the account before and after its
  // request.
  const myUid = (ctx: Ctx) => positiveNum(ctx.rootGetters.myUid);

  return {
    // Does not reject when the request fails: a failure and an answer without an order both give
    // an undefined `detail`, and only the log tells them apart.
    async loadOrderInfo(ctx: Ctx, { orderId }: Rec = {}): Promise<{ detail: JdOrder | undefined }> {
      try {
        const body = await apiGet(ctx, JD_PATHS.orderDetail, { id: orderId });
        return { detail: isRec(body?.detail) ? (body.detail as JdOrder) : undefined };
      } catch (err) {
        main.logWarn(['loadOrderInfo failed', err]);
        return { detail: undefined };
      }
    },

    async loadTabs(ctx: Ctx, query?: Rec): Promise<Rec> {
      try {
        const body = await apiGet(ctx, JD_PATHS.tabs, query);
        ctx.commit('setTabs', { list: body?.list });
        return body;
      } catch (err) {
        main.logWarn(['loadTabs failed', err]);
        // A failure empties the tabs, so those of an earlier load do not remain, and the caller
        // gets an empty object.
        ctx.commit('setTabs', { list: [] });
        return {};
      }
    },

    // Unlike `loadTabs`, a failed request rejects here and leaves the stored appraisers as they
    // were.
    async loadAppraisers(ctx: Ctx, query?: Rec): Promise<Rec> {
      const body = await apiGet(ctx, JD_PATHS.appraisers, query);
      ctx.commit('setAppraisers', { myAppraiser: body?.myAppraiser, appraisers: body?.appraisers });
      return body;
    },

    async loadAppraisersList(ctx: Ctx, query?: Rec): Promise<Rec> {
      // A copy, because the same object is both sent and committed: a caller that later changes
      // its own query must not alter what was stored.
      const q = isRec(query) ? { ...query } : {};
      const body = await apiGet(ctx, JD_PATHS.appraisers, q);
      ctx.commit('setApList', {
        myAppraiser: body?.myAppraiser,
        appraisers: body?.appraisers,
        page: body?.page,
        query: q,
      });
      // The caller gets this page alone, with a missing appraiser as null and the list passed
      // through `listOf`.
      return {
        myAppraiser: body?.myAppraiser ?? null,
        appraisers: listOf(body?.appraisers),
        page: body?.page,
        total: body?.total,
      };
    },

    // Nothing is stored. The result is undefined when the answer has no appraiser.
    async loadDetailAppraiser(ctx: Ctx, { aid }: Rec = {}): Promise<Appraiser | undefined> {
      const body = await apiGet(ctx, JD_PATHS.appraiser, { aid });
      return body?.appraiser as Appraiser | undefined;
    },

    async loadMyJdInfo(ctx: Ctx, query?: Rec): Promise<void> {
      // The uid is obtained first because it is what the answer is checked against below. Without
      // a logged-in user nothing is asked.
      const uid = positiveNum(await dispatchNeeded(ctx.dispatch, 'bizMy/readMyUid'));
      if (!uid) return;
      const body = await apiGet(ctx, JD_PATHS.myInfo, query);
      // An answer for an account that has since changed is not laid on the new one.
      if (myUid(ctx) !== uid) return;
      const info: Rec = {};
      // Only these four fields are passed on. One missing from the answer is handed over as
      // undefined.
      for (const k of ['isAppraiser', 'appraiser', 'userTotal', 'appraisersTotal']) info[k] = body?.[k];
      ctx.commit('setMyJdInfo', info);
    },

    async readMyJdAid(ctx: Ctx): Promise<number> {
      // Null means not loaded yet. A stored false is an answer too and does not cause another
      // request.
      if (ctx.state.myJdInfo.isAppraiser === null) await ctx.dispatch('loadMyJdInfo', {});
      return ctx.getters.myAid;
    },

    // Gives the page to the caller without storing it. A missing or non-numeric total becomes 0.
    async loadJiandingOrders(ctx: Ctx, query?: Rec): Promise<{ list: JdOrder[]; total: number }> {
      const body = await apiGet(ctx, JD_PATHS.orders, query);
      return { list: listOf<JdOrder>(body?.list), total: Number(body?.total) || 0 };
    },

    async loadJiandingConfig(ctx: Ctx, query?: Rec): Promise<void> {
      const body = await apiGet(ctx, JD_PATHS.conf, query);
      // An empty answer is committed as an empty object, so the mutation is not handed null.
      ctx.commit('setJdConfig', body ?? {});
    },
  };
}
