// The user's merchant recommendation code and the shops that joined with it. The code is kept
// with the uid it was fetched for: after a change of account it is loaded again, never shown
// from the previous user.
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { createMain, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { positiveNum } from '@/utils/helpers';
import { apiGet } from '@/mod/actions';

export const MOD_NAME = 'bizInvite';
export const PATHS = {
  code: '/user/reccode/info/uid/',
  shops: '/user/reccode/shop/list/',
} as const;

export interface InviteCodeInfo {
  recCode: string;
  miniQrUrl: string;
  [k: string]: unknown;
}

export interface InviteShop {
  avatar_sel: string;
  organization: string;
  ctime: number;
  ownerUid: number;
  [k: string]: unknown;
}

export interface InviteState {
  /**
   * Read it through the getter of the same name. This raw value may still belong to an account
   * that has since logged out.
   */
  inviteCodeInfo: InviteCodeInfo | null;
  /** Whose code `inviteCodeInfo` is. */
  inviteCodeUid: number;
}

type Ctx = ActionContext<InviteState, RootState>;

export function createInviteEntry() {
  const main: Mod = createMain({ modName: MOD_NAME, modType: 'biz' });
  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): InviteState => ({ inviteCodeInfo: null, inviteCodeUid: 0 }),
    getters: {
      /** The stored code while its user is the logged-in one, else none. */
      inviteCodeInfo: (s, _g, _rs, rg) =>
        s.inviteCodeInfo && s.inviteCodeUid === positiveNum(rg.myUid) ? s.inviteCodeInfo : null,
    },
    mutations: {
      // Code and uid are set in one commit, so the getter never sees one account's code beside
      // another's uid.
      setInviteCode(state, { uid, info }: { uid: number; info: InviteCodeInfo | null }) {
        state.inviteCodeUid = positiveNum(uid);
        state.inviteCodeInfo = info ?? null;
      },
    },
    actions: {
      // Always asks the server and replaces the held code. A failed request rejects before the
      // commit, so what was held stays.
      async loadInviteCode(ctx: Ctx, query?: Rec): Promise<InviteCodeInfo | null> {
        // Read before the request. If the account changes while the request runs, the answer is
        // still stored under the account that asked, and the getter hides it from the new one.
        // Reading the uid afterwards would tag the old code as the new user's.
        const uid = positiveNum(ctx.rootGetters.myUid);
        const body = await apiGet(ctx, PATHS.code, query);
        // An answer without an `info` object is stored as null, so the next `getInviteCode` asks
        // again.
        const info = body?.info && typeof body.info === 'object' ? (body.info as InviteCodeInfo) : null;
        ctx.commit('setInviteCode', { uid, info });
        return info;
      },
      async getInviteCode(ctx: Ctx, query?: Rec): Promise<InviteCodeInfo | null> {
        // Goes through the getter and not the state, so a code held for another account counts as
        // none and leads to a new load. `query` is used only in that case.
        const held = ctx.getters.inviteCodeInfo as InviteCodeInfo | null;
        if (held) return held;
        return ctx.dispatch('loadInviteCode', query);
      },
      // Hands back the server's answer as it is and keeps nothing in the state, so paging is up to
      // the caller. Other fields of the payload are not sent.
      loadInviteShopList: (ctx: Ctx, { start, pageNum }: Rec = {}) =>
        apiGet(ctx, PATHS.shops, { start, pageNum }),
    },
  } satisfies ModEntry<InviteState>;
}

type InviteEntry = ReturnType<typeof createInviteEntry>;

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, InviteEntry['actions']> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, InviteEntry['getters']> {}
  interface StoreMutations extends MutationTable<typeof MOD_NAME, InviteEntry['mutations']> {}
}

export default createInviteEntry();
