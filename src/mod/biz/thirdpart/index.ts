// Outside grading partners: the partner list, the user's grading orders and the open id a
// partner knows the user by. Its main is a plain record that only keeps the manager.
import type { ActionTable, GetterTable } from '@/mod/actionTable';
import type { ActionContext } from 'vuex';
import { logEntry, type ModEntry, type Rec } from '@/mod/shared/zor';
import { apiGet } from '@/mod/actions';
import { plainMain } from '../shell';
import type { SpOrder, SpPartner } from './records';
import type { RootState } from '@/mod/store';

export type * from './records';

export const MOD_NAME = 'bizThirdpart';

export const SP_PATHS = {
  config: '/yv/pingji/thirdpart/config',
  orders: '/yv/pingji/thirdpart/order/list',
  openId: '/oauth/thirdpart/openid/',
} as const;

export interface ThirdpartState {
  spItems: SpPartner[];
}

type Ctx = ActionContext<ThirdpartState, RootState>;

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export function createThirdpartEntry() {
  const main = plainMain(MOD_NAME);
  const warn = (items: unknown[]) => logEntry('warn', MOD_NAME, items);

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): ThirdpartState => ({ spItems: [] }),
    getters: {
      spItems: (s: ThirdpartState) => s.spItems,
    },
    actions: {
      async loadSpItems(ctx: Ctx): Promise<SpPartner[]> {
        let list: SpPartner[] = [];
        try {
          list = listOf<SpPartner>((await apiGet(ctx, SP_PATHS.config, {}))?.config);
        } catch (err) {
          warn(['loadSpItems failed', err]);
        }
        ctx.state.spItems = list;
        return list;
      },
      /** With `reject` a failed request rejects, so that a pager can tell it from the last page. */
      async loadSpOrders(ctx: Ctx, { start, pageNum, reject }: Rec = {}): Promise<SpOrder[]> {
        try {
          return listOf<SpOrder>((await apiGet(ctx, SP_PATHS.orders, { start, pageNum }))?.list);
        } catch (err) {
          warn(['loadSpOrders failed', err]);
          if (reject) throw err;
          return [];
        }
      },
      async getThirdOpenId(ctx: Ctx, { partner }: Rec = {}): Promise<string | undefined> {
        try {
          const id = (await apiGet(ctx, SP_PATHS.openId, { partner }))?.openId;
          return typeof id === 'string' && id ? id : undefined;
        } catch (err) {
          warn(['getThirdOpenId failed', err]);
          return undefined;
        }
      },
    },
  } satisfies ModEntry<ThirdpartState>;
}

type ThirdpartEntry = ReturnType<typeof createThirdpartEntry>;

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, ThirdpartEntry['actions']> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, ThirdpartEntry['getters']> {}
}

export default createThirdpartEntry();
