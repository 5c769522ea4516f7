// The application object: what the app does when the runtime launches it, brings it to the
// front or back, or cannot find a page, and the app-long watches on the tab and the unread count.
import { o2q } from '@/utils';
import { queryParse } from '@/utils/helpers';
import { setKeepScreenOn, uni_navigateTo, uni_reLaunch, uni_redirectTo } from '@/mod/shared/uni';
import { Obj, type Mgr, type Rec } from '@/mod/shared/zor';
import { act, read, type ActionArgs, type ActionName } from '@/mod/actionTable';
import { getCurrentPages } from '@/runtime';
import { dispatchNeeded, missingAction, NotReadyError } from './actions';
import { planLaunch, type LaunchOptions } from './launch';
import { storeHas, type RootStore } from './store';

export interface PageNotFound {
  path?: string;
  isEntryPage?: boolean;
  query?: Rec | null;
  /** The navigation that asked for the page, when it was not the entry page. */
  openType?: string;
}

export interface AppDeps {
  store: RootStore;
  mgr: Pick<Mgr, 'init' | 'active' | 'deactive'>;
  /** The app-wide event channel (the tab bar listens to "tabbarMidBtnClick" on it). */
  emit: (name: string, ...args: unknown[]) => void;
  /** Told the launch path right before init runs (the launch leaves in init). */
  launching?: (path: string) => void;
}

export interface Application {
  globalData: Rec;
  onLaunch(opts?: LaunchOptions | null): void;
  onShow(): void;
  onHide(): void;
  onPageNotFound(res?: PageNotFound | null): void;
  onMidButtonTap(): void;
}

export const LOST_PAGE = '/pages/error/404';

/**
 * Where an unknown page leads: the old auction path to the shop tab, any other to the lost
 * page, in place of the entry page or of the page that asked to be replaced, else above it.
 */
export function lostPageTarget(res: PageNotFound | null | undefined): { url: string; replace: boolean } {
  const path = String(res?.path ?? '');
  const query = res?.query && typeof res.query === 'object' ? res.query : {};
  if (path.replace(/^\/+/, '') === 'pages/pai')
    return { url: `pages/shop?${o2q(queryParse(query))}`, replace: false };
  const replace = res?.isEntryPage !== false || res.openType === 'redirectTo';
  return { url: `${LOST_PAGE}?${o2q({ url: path, params: o2q(query) })}`, replace };
}

export function createApplication({ store, mgr, emit, launching }: AppDeps): Application {
  const log = new Obj('app');
  let launched = false;

  // A store action whose module may not be there yet: logged, never left unhandled.
  // Asking first keeps a module that is not there yet from being reported as an unknown type
  // on every call.
  const has = (kind: 'action' | 'mutation', type: string): boolean => storeHas(store, kind, type);

  const quiet = <K extends ActionName>(type: K, ...payload: ActionArgs<K>): void => {
    if (!has('action', type)) {
      log.logDebug([`${type}: not ready`]);
      return;
    }
    act(store, type, ...payload).catch((err) => log.logDebug([`${type}: failed`, err]));
  };

  store.watch(
    (_s, getters) => read({ getters }, 'bizNav/curTabIndex'),
    () => quiet('bizMsg/chkRedDots'),
  );
  store.watch(
    (_s, getters) => read({ getters }, 'bizMsg/unreadNum'),
    () => quiet('bizMsg/syncRedDots'),
  );

  return {
    globalData: {},

    onLaunch(opts) {
      if (launched) {
        log.logWarn(['onLaunch: already launched']);
        return;
      }
      launched = true;
      const plan = planLaunch(opts);
      log.logDebug(['debug:onLaunch', plan.sid, plan.suid, plan.query, plan.record, opts]);
      if (has('mutation', 'bizStat/setMpLaunch')) store.commit('bizStat/setMpLaunch', plan.record);
      launching?.(String(opts?.path ?? ''));
      log.logInfo(['init']);
      mgr.init(plan.initOpts);
    },

    onShow() {
      mgr.active();
      quiet('bizMsg/chkRedDots');
      void setKeepScreenOn(true);
    },

    onHide() {
      mgr.deactive();
    },

    onPageNotFound(res) {
      const query = res?.query && typeof res.query === 'object' ? res.query : {};
      const path = res?.path ?? '';
      log.logWarn([`page not found: /${String(path).replace(/^\/+/, '')}`]);
      // Without a lost page of its own there is nowhere to go: never a loop.
      if (`/${String(path).replace(/^\/+/, '')}` === LOST_PAGE) return;
      store
        .dispatch('track', {
          type: 'error',
          spmKey: 'page404',
          spmTk: { isEntry: res?.isEntryPage, path, query: queryParse(query) },
        })
        .catch((err: unknown) => log.logDebug(['track: page404', err]));
      const { url, replace } = lostPageTarget(res);
      const lost = url.startsWith(LOST_PAGE);
      const nav = has('action', 'bizNav/goPage');
      const go = !nav
        ? Promise.reject(missingAction('bizNav'))
        : replace
          ? dispatchNeeded(store.dispatch, 'bizNav/redirectTo', { url })
          : lost
            ? dispatchNeeded(store.dispatch, 'bizNav/navigateTo', { url })
            : (store.dispatch('goPage', url) as Promise<unknown>);
      go.catch((err: unknown) => {
        if (!(err instanceof NotReadyError)) {
          log.logWarn(['onPageNotFound', url, err]);
          return;
        }
        // Until navigation is there the platform opens the page itself: never a blank screen.
        log.logWarn(['onPageNotFound: navigation is not ready, opening', url]);
        const abs = url.startsWith('/') ? url : `/${url}`;
        // With no page open yet (an unknown entry page) there is nothing to replace.
        const open = getCurrentPages().length;
        void (replace && open
          ? uni_redirectTo({ url: abs })
          : lost && open
            ? uni_navigateTo({ url: abs })
            : uni_reLaunch({ url: abs }));
      });
    },

    onMidButtonTap() {
      log.logDebug(['中间按钮被点击']);
      emit('tabbarMidBtnClick');
    },
  };
}
