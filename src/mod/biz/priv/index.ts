// The user's two server-decided rights: the paid membership with its expiry and the right to
// look up market prices. Each record keeps the uid it was asked for; the getters compare it
// with the logged-in uid, so a record of another account (or from before a logout) reads as
// absent at once.
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { createMain, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { text2time } from '@/utils/date';
import { positiveNum } from '@/utils/helpers';
import { apiGet } from '@/mod/actions';
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';

export const MOD_NAME = 'bizPriv';
export const PRIV_INFO_PATH = '/yv/sale/priv/info';
export const PRICE_PRIV_PATH = '/yv/sale/priv/market/price';
export const DAY_MS = 86400000;

/** The membership record of "/yv/sale/priv/info" with the uid it was fetched for. */
export interface VipPriv {
  uid: number;
  /** "YYYY-MM-DD hh:mm:ss", Beijing time. */
  expireDate: string;
  isInService?: number;
  isServiced?: number;
  [k: string]: unknown;
}

export interface PricePriv {
  uid: number;
  priv: number;
  /** Device time in ms when it was stored. */
  mtime: number;
}

export interface PrivState {
  vipPriv: VipPriv | null;
  pricePriv: PricePriv;
}

type Ctx = ActionContext<PrivState, RootState>;

const hasExpireDate = (r: unknown): r is VipPriv =>
  !!r && typeof r === 'object' && typeof (r as Rec).expireDate === 'string' && (r as Rec).expireDate !== '';

/** True when the logged-in uid is set and is the one the record was fetched for. */
const isMine = (uid: unknown, rootGetters: Rec): boolean => {
  const me = positiveNum(rootGetters.myUid);
  return me > 0 && me === positiveNum(uid);
};

/** The getters the others read through the store's getters object. */
interface PrivGetterView {
  vipPriv: VipPriv | null;
  vipExpireTime: string;
  vipExpireMs: number;
  vipLeftMs: number;
  vipInService: boolean;
  vipServiced: boolean;
  pricePriv: PricePriv | null;
}

export const privGetters = {
  vipPriv: (s: PrivState, _g: Rec, _rs: unknown, rg: Rec): VipPriv | null =>
    s.vipPriv && isMine(s.vipPriv.uid, rg) ? s.vipPriv : null,
  vipExpireTime: (_s: PrivState, g: PrivGetterView): string => g.vipPriv?.expireDate ?? '',
  vipExpireMs: (_s: PrivState, g: PrivGetterView): number => {
    const ms = g.vipExpireTime ? text2time(g.vipExpireTime) : 0;
    return Number.isFinite(ms) ? ms : 0;
  },
  vipLeftMs: (_s: PrivState, g: PrivGetterView, _rs: unknown, rg: Rec): number => {
    const now = Number(rg.now) || 0;
    return now > 0 && g.vipExpireMs > now ? g.vipExpireMs - now : 0;
  },
  vipLeftDays: (_s: PrivState, g: PrivGetterView): number =>
    g.vipLeftMs > 0 ? Math.round(g.vipLeftMs / DAY_MS) : 0,
  vipInService: (_s: PrivState, g: PrivGetterView): boolean =>
    !!g.vipPriv && positiveNum(g.vipPriv.isInService) > 0 && g.vipLeftMs > 0,
  vipServiced: (_s: PrivState, g: PrivGetterView): boolean =>
    !!g.vipPriv && positiveNum(g.vipPriv.isServiced) > 0,
  vipExpired: (_s: PrivState, g: PrivGetterView): boolean => g.vipServiced && !g.vipInService,
  pricePriv: (s: PrivState, _g: Rec, _rs: unknown, rg: Rec): PricePriv | null =>
    isMine(s.pricePriv.uid, rg) && s.pricePriv.priv > 0 ? s.pricePriv : null,
  priceInService: (_s: PrivState, g: PrivGetterView): boolean => !!g.pricePriv,
};

export const privMutations = {
  setVipPriv(s: PrivState, record: unknown): void {
    s.vipPriv = hasExpireDate(record) ? { ...record } : null;
  },
  setPricePriv(s: PrivState, answer?: Rec | null): void {
    const a = answer && typeof answer === 'object' ? answer : {};
    s.pricePriv = { uid: positiveNum(a.uid), priv: positiveNum(a.priv), mtime: Date.now() };
  },
};

/** The logged-in uid now, 0 when nobody is. */
const myUid = (ctx: Ctx): number => positiveNum(ctx.rootGetters.myUid);

/** The module's actions; `main` logs what the callers are not told. */
function privActions(main: Mod) {
  return {
    async loadPrivInfo(ctx: Ctx, product: unknown = 'member'): Promise<Rec | null> {
      const p = typeof product === 'string' && product ? product : 'member';
      try {
        const body = await apiGet(ctx, PRIV_INFO_PATH, { product: p });
        const info = body?.privInfo;
        return info && typeof info === 'object' ? (info as Rec) : null;
      } catch (err) {
        main.logWarn(['loadPrivInfo failed', err]);
        return null;
      }
    },

    async chkVipPriv(ctx: Ctx): Promise<boolean> {
      // Stamped with the uid it is asked for, not the one current when the answer lands.
      const askedFor = myUid(ctx);
      const info = await ctx.dispatch('loadPrivInfo', 'member');
      if (info && myUid(ctx) === askedFor) ctx.commit('setVipPriv', { ...info, uid: askedFor });
      return ctx.getters.vipInService;
    },

    async chkPricePriv(ctx: Ctx, query?: Rec | null): Promise<boolean> {
      const q = query && typeof query === 'object' ? { ...query } : {};
      const ttl = positiveNum(q.ttl);
      if (ctx.getters.priceInService && ttl > 0 && Date.now() - ctx.state.pricePriv.mtime < ttl) return true;
      const askedFor = myUid(ctx);
      try {
        const body = await apiGet(ctx, PRICE_PRIV_PATH, q);
        // An answer for an account that has since changed is dropped, not laid on the new one.
        if (myUid(ctx) === askedFor) ctx.commit('setPricePriv', { ...(body ?? {}), uid: askedFor });
      } catch (err) {
        // A failed check tells nothing about the right: one already granted stays.
        main.logWarn(['chkPricePriv failed', err]);
      }
      return ctx.getters.priceInService;
    },
  };
}

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, ReturnType<typeof privActions>> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, typeof privGetters> {}
  interface StoreMutations extends MutationTable<
    typeof MOD_NAME,
    ReturnType<typeof createPrivEntry>['mutations']
  > {}
}

export function createPrivEntry() {
  const main: Mod = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    phase(this: Mod, name: string) {
      if (name !== 'accountUpdated') return;
      this.$dispatch('chkVipPriv')?.catch((err) => this.logWarn(['chkVipPriv failed', err]));
      this.$dispatch('chkPricePriv')?.catch((err) => this.logWarn(['chkPricePriv failed', err]));
    },
  });

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): PrivState => ({ vipPriv: null, pricePriv: { uid: 0, priv: 0, mtime: 0 } }),
    getters: privGetters,
    mutations: privMutations,
    actions: privActions(main),
  } satisfies ModEntry<PrivState>;
}

export default createPrivEntry();
