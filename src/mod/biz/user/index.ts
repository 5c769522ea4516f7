// Other users: a cache of public records by uid, profiles, follow counters, the paged follow,
// fan and teacher lists, following, the blacklist and the user's record at the trading service.
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { createMain, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import { emptyListObject, usersToMap, type UserInfo, type UserListObject } from './lists';
import { lazyActions, lazyCode } from '@/mod/lazy';
import type { userActions } from './actions';

export * from './lists';

export const MOD_NAME = 'bizUser';
export const ERR_NOT_LOGGED_IN = 10018;
/** Following a user already followed. */
export const ERR_ALREADY_FOLLOWED = 10399;
export const PROFILE_TABS = ['jianding', 'note', 'goods', 'pai', 'sold'] as const;
export const DEFAULT_PROFILE_TAB = 'jianding';

export const PATHS = {
  infos: '/user/infos/',
  fynUser: '/fyn/user/myinfo/',
  xieYiRead: '/fyn/user/shop/xieyi/read/',
  summary: '/user/follow/summary/',
  followCheck: '/user/follow/subscribe/check/',
  follow: '/user/follow/subscribe/',
  unfollow: '/user/follow/unsubscribe/',
  blackCheck: '/friend/black/check/',
  blackAdd: '/friend/black/add/',
  blackDel: '/friend/black/del/',
} as const;

export interface UserState {
  userMap: Record<string, UserInfo>;
  followListObject: UserListObject;
  fansListObject: UserListObject;
  teacherListObject: UserListObject;
}

export type ListField = 'followListObject' | 'fansListObject' | 'teacherListObject';
export type Ctx = ActionContext<UserState, RootState>;

/** A failed request's server code, 0 when it carries none. */
export const errCodeOf = (err: unknown): number => {
  const e = (err ?? {}) as Rec;
  return Number(e.errCode ?? e.code) || 0;
};

/** A list field named, or the list object itself as found in the state. */
function listField(state: UserState, list: unknown): ListField | null {
  for (const f of ['followListObject', 'fansListObject', 'teacherListObject'] as const)
    if (list === f || list === state[f]) return f;
  return null;
}

export const userGetters = {
  getUser:
    (state: UserState) =>
    (uid: unknown): UserInfo | undefined =>
      state.userMap[String(uid)] ?? undefined,
};

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, ReturnType<typeof userActions>> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, typeof userGetters> {}
  interface StoreMutations extends MutationTable<
    typeof MOD_NAME,
    ReturnType<typeof createUserEntry>['mutations']
  > {}
}

/** The actions' own chunk, loaded with the first of them. */
const actionCode = lazyCode(() => import('./actions'));

export function createUserEntry() {
  const main: Mod = createMain({ modName: MOD_NAME, modType: 'biz' });
  // Each list's load generation: an answer for a list that was reset meanwhile is dropped.
  const gens: Record<ListField, number> = { followListObject: 0, fansListObject: 0, teacherListObject: 0 };

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): UserState => ({
      userMap: {},
      followListObject: emptyListObject(),
      fansListObject: emptyListObject(),
      teacherListObject: emptyListObject(),
    }),
    getters: userGetters,
    mutations: {
      mergeUsers(state, users: unknown) {
        const map = usersToMap(users);
        if (!map) return;
        state.userMap = { ...state.userMap, ...map };
      },
      resetListObject(state, list: unknown) {
        const f = listField(state, list);
        if (!f) return;
        gens[f] += 1;
        state[f] = emptyListObject();
      },
      patchList(state, { field, patch }: { field: ListField; patch: Partial<UserListObject> }) {
        Object.assign(state[field], patch);
      },
      appendList(state, { field, rows, served }: { field: ListField; rows: Rec[]; served: number }) {
        const obj = state[field];
        obj.list = [...obj.list, ...rows];
        obj.start += served;
        // A page is short when the server ran out, not when rows were dropped here.
        if (served < obj.pageNum) obj.finished = true;
      },
    },
    actions: lazyActions(actionCode, (m) => m.userActions(main, gens), [
      'goUserProfile',
      'loadUsers',
      'readUsers',
      'loadUser',
      'readUser',
      'loadUserMore',
      'loadFynUser',
      'setShopReadXieYi',
      'loadSnsStats',
      'mergeUsers',
      'resetFansListObject',
      'resetFollowListObject',
      'loadFollowList',
      'loadFansList',
      'loadTeacherList',
      'checkFollowUser',
      'followUser',
      'unfollowUser',
      'blackListCheck',
      'blackListAdd',
      'blackListDel',
    ]),
  } satisfies ModEntry<UserState>;
}

export default createUserEntry();
