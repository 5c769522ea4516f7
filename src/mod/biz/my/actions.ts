// The my-page store's actions, loaded with the first of them (see `lazyActions`).
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { isObject, type Mod, type Rec } from '@/mod/shared/zor';
import { apiGet, dispatchNeeded } from '@/mod/actions';
import { atRoot, read } from '@/mod/actionTable';
import { HOST } from '@/assets/config';
import { positiveNum } from '@/utils/helpers';
import { PATHS, WX_SUB_PATH, type MoreInfo, type MyDialogInfo, type MyState } from './index';

type Ctx = ActionContext<MyState, RootState>;

/**
 * Turns a value that is not text into an empty string, so it can be passed over with || when the
 * host is chosen.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The module's actions; `main` logs what the callers are not told. */
export function myActions(main: Mod) {
  return {
    // The account load may fail or find nobody logged in; either way the uid is read from the
    // getter afterwards, so the caller gets a number and no rejection.
    async loadMyUid(ctx: Ctx): Promise<number> {
      try {
        await dispatchNeeded(ctx.dispatch, 'bizAccount/loadMyInfo');
      } catch (err) {
        main.logWarn(['loadMyUid: account not loaded', err]);
      }
      return positiveNum(ctx.getters.myUid);
    },

    async readMyUid(ctx: Ctx): Promise<number> {
      // A uid that is already known saves the account load.
      if (positiveNum(ctx.getters.myUid) > 0) return positiveNum(ctx.getters.myUid);
      return ctx.dispatch('loadMyUid');
    },

    async loadMyMore(ctx: Ctx, query?: Rec): Promise<MoreInfo | undefined> {
      const me = positiveNum(ctx.getters.myUid);
      const q: Rec = { ...(query ?? {}) };
      // Only a missing uid is filled in with the user's own; a caller who names another user gets
      // that user's info.
      if ((q.uid === undefined || q.uid === null || q.uid === '') && me > 0) q.uid = me;
      const body = await apiGet(ctx, PATHS.moreInfo, q);
      const info =
        body?.moreInfo && typeof body.moreInfo === 'object' ? (body.moreInfo as MoreInfo) : undefined;
      // Compared with the uid now: an answer that arrives after an account change is not ours.
      const nowMe = positiveNum(ctx.getters.myUid);
      // Another user's info is returned but not stored: with 10002 logged in, an answer for a
      // different uid leaves the own record alone. When no uid is known at this point, the info is
      // stored without the comparison.
      if (info && (!nowMe || positiveNum(info.uid) === nowMe)) ctx.commit('setMyMore', info);
      return info;
    },

    async loadMyStats(ctx: Ctx): Promise<Rec | undefined> {
      main.logInfo('my:loadMyStats:begin');
      try {
        const uid: number = await ctx.dispatch('readMyUid');
        // Logged out there is nobody to count for, so no request is sent; the finally block still
        // logs the end.
        if (!(uid > 0)) return undefined;
        const stats = (await dispatchNeeded(ctx.dispatch, 'bizUser/loadSnsStats', { uid })) as
          Rec | undefined;
        // Stored under the uid it was requested for, even if the account changed meanwhile, so the
        // record can be told apart from the new user's.
        if (stats) ctx.commit('setMyStats', { uid, stats });
        return stats;
      } finally {
        main.logInfo('my:loadMyStats:done');
      }
    },

    mergeMyStats(ctx: Ctx, { uid, stats }: Rec = {}) {
      // An explicit uid wins over the one inside the stats. Counters of any other user, or a call
      // without stats, are dropped without an error.
      const u = positiveNum(uid) || positiveNum(isObject(stats) ? stats.uid : undefined);
      if (stats && u > 0 && u === positiveNum(ctx.getters.myUid)) ctx.commit('setMyStats', { uid: u, stats });
    },

    loadMyActionList: (ctx: Ctx, query?: Rec) => apiGet(ctx, PATHS.actionList, query),

    goWxSubSetting(ctx: Ctx) {
      // Navigation reads the web host from the configuration; the build's section is the same.
      const host = text(read(atRoot(ctx), 'bizNav/webHost')) || text(HOST.WEB);
      return dispatchNeeded(ctx.dispatch, 'bizNav/goPage', { url: `${host}${WX_SUB_PATH}` });
    },

    async loadDialogInfo(ctx: Ctx, query?: Rec): Promise<MyDialogInfo | undefined> {
      const body = await apiGet(ctx, PATHS.dialog, query);
      // An answer without a dialog is normal and gives undefined; a failed request rejects.
      return body?.dialog && typeof body.dialog === 'object' ? (body.dialog as MyDialogInfo) : undefined;
    },

    submitDialogResponse: (ctx: Ctx, { key, status }: Rec = {}) =>
      apiGet(ctx, PATHS.dialogFeedback, { key, status }),

    loadGoodsCouponList: (ctx: Ctx, { type }: Rec = {}) => apiGet(ctx, PATHS.couponList, { type }),

    async loadMyCouponNum(ctx: Ctx, query?: Rec): Promise<Rec> {
      // Read before the request, so the count is filed under the account that asked even if
      // another logs in before the answer.
      const uid = positiveNum(ctx.getters.myUid);
      let body: Rec = {};
      try {
        body = (await apiGet(ctx, PATHS.couponNum, query)) ?? {};
      } catch (err) {
        main.logWarn(['loadMyCouponNum failed', err]);
      }
      const total = Number(body.total);
      // After a failure the body is empty, its total is NaN and 0 is stored, so the count reads as
      // loaded and not as still unknown.
      ctx.commit('setCouponNum', { uid, num: Number.isFinite(total) && total > 0 ? total : 0 });
      main.logInfo(['loadMyCouponNum: ', body]);
      return body;
    },
  };
}
