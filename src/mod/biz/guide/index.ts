// Named guide pop-ups, and a persisted mark set when a web page reports that the user finished
// its guide.
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { createMain, WEB_MSG, type LocalAdapters, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { attachLocalStorage } from '../local/storage';

export const MOD_NAME = 'bizGuide';
export const GUIDE_USER_KEY = 'guideUser';

export interface GuideUser {
  uid: number;
  /** Device time in ms. */
  mtime: number;
}

export interface GuidePop {
  name: string;
  show: boolean;
  query: Rec | null;
}

export interface GuideState {
  guideUser: GuideUser | null;
  popMap: Record<string, GuidePop>;
}

type Ctx = ActionContext<GuideState, RootState>;

/**
 * Tells whether a stored value can serve as a mark. Numeric text passes, which is why `afterBorn`
 * converts both fields, and a time of 0 or less is refused.
 */
const isMark = (v: unknown): v is GuideUser =>
  !!v && typeof v === 'object' && Number.isFinite(Number((v as Rec).uid)) && Number((v as Rec).mtime) > 0;

export const guideMutations = {
  setNewUser(s: GuideState, { uid, mtime }: GuideUser): void {
    s.guideUser = { uid, mtime };
  },
  // Replaces the whole map with a copy, leaving other pop-ups as they were. An omitted query
  // becomes null, so hiding a pop-up also drops the query it was shown with.
  setPop(s: GuideState, { name, show, query }: { name: string; show?: unknown; query?: Rec | null }): void {
    s.popMap = { ...s.popMap, [name]: { name, show: !!show, query: query ?? null } };
  },
};

export const guideGetters = {
  guideUser: (s: GuideState) => s.guideUser,
  // Looks at own keys only, so names such as 'constructor' that every object inherits give null. A
  // pop-up never shown gives null, while a hidden one gives its entry with `show` false.
  popFor:
    (s: GuideState) =>
    (name: string): GuidePop | null =>
      typeof name === 'string' && Object.hasOwn(s.popMap, name) ? s.popMap[name] : null,
};

export function createGuideEntry() {
  const main: Mod<LocalAdapters> = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    // Attaches the storage adapters that `localSave` and `afterBorn` use, then listens for the web
    // page's message.
    beforeBorn(this: Mod<LocalAdapters>) {
      attachLocalStorage(this, MOD_NAME);
      const webview = this.mgr.getMain('sdkWebview', true);
      webview.on(WEB_MSG.GUIDE_MARK, () => {
        // The message's content is not read, so the mark is saved with uid 0. Nobody awaits this
        // dispatch, so a rejection is caught and logged here.
        this.$dispatch('localSave', { uid: 0 })?.catch((err) => this.logWarn(['guide mark failed', err]));
      });
    },
    // The mark survives restarts: the stored one comes back unless a page has set one already.
    async afterBorn(this: Mod<LocalAdapters>) {
      const stored = await this.adapters.localRead?.(GUIDE_USER_KEY);
      // Checked after the read has finished: a page may have set a newer mark meanwhile, and the
      // stored one would overwrite it.
      if (isMark(stored) && !this.$getter('guideUser')) {
        this.$commit('setNewUser', { uid: Number(stored.uid), mtime: Number(stored.mtime) });
      }
    },
  });

  const actions = {
    showGuide(ctx: Ctx, { name, query }: { name: string; query?: Rec | null }): void {
      ctx.commit('setPop', { name, show: true, query });
    },
    // The entry stays in the map with `show` false and is not removed.
    hideGuide(ctx: Ctx, { name }: { name: string }): void {
      ctx.commit('setPop', { name, show: false });
    },
    // Sets the mark in the state and then in storage. A missing or non-numeric uid becomes 0, and
    // the time is always the moment of the call.
    async localSave(ctx: Ctx, { uid }: { uid?: number } = {}): Promise<void> {
      const mark: GuideUser = { uid: Number(uid) || 0, mtime: Date.now() };
      // Committed before the write, so a storage failure is only logged and the mark still holds
      // until the app is closed.
      ctx.commit('setNewUser', mark);
      try {
        await main.adapters.localSave?.(GUIDE_USER_KEY, mark);
      } catch (err) {
        main.logWarn(['localSave failed', err]);
      }
    },
  };

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): GuideState => ({ guideUser: null, popMap: {} }),
    getters: guideGetters,
    mutations: guideMutations,
    actions,
  } satisfies ModEntry<GuideState>;
}

type GuideEntry = ReturnType<typeof createGuideEntry>;

declare module '@/mod/actionTable' {
  // Taken from the entry's return type, so the typed names follow the code above.
  interface StoreActions extends ActionTable<typeof MOD_NAME, GuideEntry['actions']> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, GuideEntry['getters']> {}
  interface StoreMutations extends MutationTable<typeof MOD_NAME, GuideEntry['mutations']> {}
}

export default createGuideEntry();
