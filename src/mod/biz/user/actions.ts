// The user store's actions, loaded with the first of them (see `lazyActions`).
import { ObjError, type Mod, type Rec } from '@/mod/shared/zor';
import { apiGet, dispatchNeeded } from '@/mod/actions';
import {
  pageRows,
  parseUids,
  USER_LISTS,
  usersToMap,
  type UserInfo,
  type UserListKind,
  type UserListObject,
} from './lists';
import { positiveNum } from '@/utils/helpers';
import { type Ctx, DEFAULT_PROFILE_TAB, ERR_NOT_LOGGED_IN, errCodeOf, type ListField, PATHS } from './index';

/** The module's actions; `gens` holds each list's load generation, bumped by its reset. */
export function userActions(main: Mod, gens: Record<ListField, number>) {
  // Loads the next page of one list. Switching to another uid resets the list first, and a call
  // made while a page is loading or after the last page sends nothing. Only a successful follow
  // load resolves to the list object; the other outcomes give undefined.
  async function loadList(
    ctx: Ctx,
    kind: UserListKind,
    uidArg: unknown,
  ): Promise<UserListObject | undefined> {
    const spec = USER_LISTS[kind];
    const uid = positiveNum(uidArg);
    if (ctx.state[spec.field].uid !== uid) {
      ctx.commit('resetListObject', spec.field);
      ctx.commit('patchList', { field: spec.field, patch: { uid } });
    }
    // Read only after the possible reset, so that the guard and the offset below belong to the
    // requested uid and not to the previous one.
    const obj = ctx.state[spec.field];
    // Every loader is guarded: two scroll-ends must not ask for the same page twice.
    if (obj.loading || obj.finished) return undefined;
    // Remembered before the request goes out. If the list is reset meanwhile, the counter moves on
    // and the late answer no longer matches, so rows of the old uid cannot land in the new list.
    const gen = gens[spec.field];
    ctx.commit('patchList', { field: spec.field, patch: { loading: true } });
    let ok = false;
    try {
      const body = await apiGet(ctx, spec.path, { uid, start: obj.start, pageNum: obj.pageNum });
      if (gen !== gens[spec.field]) return undefined;
      // `served` is passed on beside the rows kept, because the next offset has to count what the
      // server sent: 30 served with 29 kept must continue at 30.
      const { rows, served } = pageRows(spec, body);
      ctx.commit('appendList', { field: spec.field, rows, served });
      ok = true;
    } catch (err) {
      // A failure is logged and not thrown. The offset has not moved, so the next call asks for
      // the same page again.
      main.logError([`load ${kind} list failed`, uid, err]);
    } finally {
      // This also runs after the early return above, hence the second check: a stale load must not
      // clear the `loading` flag that a newer load has set.
      if (gen === gens[spec.field])
        ctx.commit('patchList', { field: spec.field, patch: { loading: false, loaded: true } });
    }
    return ok && kind === 'follow' ? ctx.state[spec.field] : undefined;
  }

  return {
    // Both values are encoded, so a "&" or "=" inside the tab cannot add a parameter to the url.
    goUserProfile(ctx: Ctx, { uid, tab }: Rec = {}) {
      if (!uid) return undefined;
      const t = tab ? String(tab) : DEFAULT_PROFILE_TAB;
      const url = `yavren://pages/user/profile?uid=${encodeURIComponent(String(uid))}&tab=${encodeURIComponent(t)}`;
      return dispatchNeeded(ctx.dispatch, 'bizNav/goPage', url);
    },

    // Resolves to the records found, keyed by uid; a uid without a record is left out. A failed
    // request rejects, since nothing here catches it.
    async loadUsers(ctx: Ctx, { uids, _cache }: Rec = {}): Promise<Record<string, UserInfo>> {
      const asked = parseUids(uids);
      if (!asked.length) return {};
      const body = await apiGet(ctx, PATHS.infos, { uids: asked.join(',') });
      const list: unknown[] = Array.isArray(body?.list) ? body.list : [];
      if (_cache && list.length) ctx.commit('mergeUsers', list);
      // Without `_cache` the answer is not stored, but the caller still gets it.
      const fresh = _cache ? {} : (usersToMap(list) ?? {});
      const out: Record<string, UserInfo> = {};
      // With `_cache` the records come from the store just merged into. Without it the fresh
      // answer wins, and a uid missing from that answer may still be filled from an earlier cached
      // record.
      for (const uid of asked) {
        const rec = fresh[uid] ?? ctx.state.userMap[uid];
        if (rec) out[uid] = rec;
      }
      return out;
    },

    // Fetches only the uids not yet in the store, then reads all of them back from there. No
    // usable uid gives an empty array, not an empty record.
    async readUsers(ctx: Ctx, { uids }: Rec = {}): Promise<Record<string, UserInfo> | []> {
      const asked = parseUids(uids);
      if (!asked.length) return [];
      const missing = asked.filter((uid) => !ctx.state.userMap[uid]);
      if (missing.length) await ctx.dispatch('loadUsers', { uids: missing, _cache: 1 });
      const out: Record<string, UserInfo> = {};
      for (const uid of asked) if (ctx.state.userMap[uid]) out[uid] = ctx.state.userMap[uid];
      return out;
    },

    // 0 means that no matching record was found; a failed request still rejects.
    async loadUser(ctx: Ctx, { uid, _cache = 1 }: Rec = {}): Promise<UserInfo | 0> {
      const map: Record<string, UserInfo> = await ctx.dispatch('loadUsers', { uids: [uid], _cache });
      const rec = map[positiveNum(uid)];
      return rec && Number(rec.uid) === Number(uid) ? rec : 0;
    },

    // A cached record counts only if it carries a positive uid itself; otherwise the user is
    // loaded again.
    async readUser(ctx: Ctx, { uid }: Rec = {}): Promise<UserInfo | 0 | undefined> {
      if (!uid) return undefined;
      const cached = ctx.state.userMap[String(uid)];
      if (cached && positiveNum(cached.uid) > 0) return cached;
      return ctx.dispatch('loadUser', { uid, _cache: 1 });
    },

    loadUserMore(ctx: Ctx, query?: Rec) {
      return dispatchNeeded(ctx.dispatch, 'bizMy/loadMyMore', query);
    },

    async loadFynUser(ctx: Ctx, query?: Rec): Promise<Rec | undefined> {
      try {
        const body = await apiGet(ctx, PATHS.fynUser, query);
        return (body?.uinfo as Rec | undefined) ?? undefined;
      } catch (err) {
        main.logWarn(['loadFynUser failed', err]);
        return undefined;
      }
    },

    async setShopReadXieYi(ctx: Ctx, query?: Rec): Promise<Rec | undefined> {
      try {
        return await apiGet(ctx, PATHS.xieYiRead, query);
      } catch (err) {
        main.logWarn(['setShopReadXieYi failed', err]);
        return undefined;
      }
    },

    async loadSnsStats(ctx: Ctx, { uid }: Rec = {}): Promise<Rec | undefined> {
      const body = await apiGet(ctx, PATHS.summary, { uid });
      const stats = body?.data && typeof body.data === 'object' ? (body.data as Rec) : undefined;
      // The test for a positive uid keeps two unusable ids that convert to the same number from
      // passing as a match.
      if (stats && positiveNum(uid) > 0 && positiveNum(uid) === positiveNum(ctx.rootGetters.myUid))
        await dispatchNeeded(ctx.dispatch, 'bizMy/mergeMyStats', { uid, stats });
      return stats;
    },

    mergeUsers(ctx: Ctx, users: unknown) {
      ctx.commit('mergeUsers', users);
    },
    resetFansListObject(ctx: Ctx) {
      ctx.commit('resetListObject', 'fansListObject');
    },
    resetFollowListObject(ctx: Ctx) {
      ctx.commit('resetListObject', 'followListObject');
    },
    loadFollowList: (ctx: Ctx, uid: unknown) => loadList(ctx, 'follow', uid),
    // `loadList` already gives undefined for this kind; the `then` narrows the promise's type to
    // match.
    loadFansList: (ctx: Ctx, uid: unknown) => loadList(ctx, 'fans', uid).then(() => undefined),
    loadTeacherList: (ctx: Ctx, uid: unknown) => loadList(ctx, 'teacher', uid).then(() => undefined),

    // 0 stands for "not following" and for a failed check alike.
    async checkFollowUser(ctx: Ctx, uid: unknown): Promise<0 | 1> {
      try {
        const body = await apiGet(ctx, PATHS.followCheck, { uid });
        return body?.data ? 1 : 0;
      } catch (err) {
        main.logWarn(['checkFollowUser failed', err]);
        return 0;
      }
    },

    // The login page is opened before the error is thrown on. If opening it fails, that is only
    // logged, so the caller still receives the original error.
    async followUser(ctx: Ctx, uid: unknown): Promise<Rec> {
      try {
        return await apiGet(ctx, PATHS.follow, { uid });
      } catch (err) {
        if (errCodeOf(err) === ERR_NOT_LOGGED_IN)
          await dispatchNeeded(ctx.dispatch, 'bizNav/goLogin', {}).catch((e) =>
            main.logWarn(['followUser: login page not opened', e]),
          );
        throw err;
      }
    },

    unfollowUser: (ctx: Ctx, uid: unknown) => apiGet(ctx, PATHS.unfollow, { uid }),

    async blackListCheck(ctx: Ctx, uid: unknown): Promise<boolean> {
      const body = await apiGet(ctx, PATHS.blackCheck, { blackUid: uid });
      // `Number(null)` is 0 and would read as "not blacklisted", which is why null is tested by
      // itself below; undefined and odd texts become NaN.
      const flag = Number(body?.isBlack);
      // A missing flag is a broken answer, not a blacklisted user.
      if (body?.isBlack === undefined || body?.isBlack === null || !Number.isFinite(flag))
        throw new ObjError('blackListCheck: the answer has no isBlack');
      return flag !== 0;
    },
    blackListAdd: (ctx: Ctx, uid: unknown) => apiGet(ctx, PATHS.blackAdd, { blackUid: uid }),
    blackListDel: (ctx: Ctx, uid: unknown) => apiGet(ctx, PATHS.blackDel, { blackUid: uid }),
  };
}
