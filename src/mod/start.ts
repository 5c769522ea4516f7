// The start-up sequence: root store over the module table, view filters, the application
// object, then born. The runtime must be installed before this module loads (the build
// values read the runtime's facts when they load).
import type { App } from 'vue';
import type { Store } from 'vuex';
import coreConf, { coreEnv, HOST } from '@/assets/config';
import { time2text } from '@/utils';
import { setRichTextImageHosts, uni } from '@/runtime';
import { Obj, storeModules } from '@/mod/shared/zor';
import { mgr, modules } from './index';
import { createRootStore, storeHas, type RootState } from './store';
import { createApplication, type Application } from './app';
import { formatDate, numFormat, type ViewFilters } from './filters';
import { toAppUrl } from './biz/nav/url';
import { advQuery, HOME_ADV, HOME_ROUTE, homeFirstPage, opensHome } from './biz/price/homeFeed';
import { act, read } from '@/mod/actionTable';

export interface Started {
  store: Store<RootState>;
  application: Application;
}

export const filters: ViewFilters = {
  time2text,
  toAppUrl: (link) => toAppUrl(link),
  numFormat,
  formatDate,
};

const log = new Obj('app');

// Pictures in rich text come from the app's own image hosts only.
setRichTextImageHosts([HOST.IMG_CDN, HOST.STATIC_CDN, HOST.API].map(String));

// The moments of the start-up, in the console in the order they happen.
mgr.on('phase:mgrBornDone', () => log.logInfo(['phase', 'mgrBornDone']));
mgr.on('phase:mgrInitDone', () => log.logInfo(['phase', 'mgrInitDone']));

/**
 * On a launch into the home tab, the feed's first page and the focus advert leave as soon as the
 * launch has its device id, while the widgets and the page are still on their way.
 */
function primeHomeFeed(store: Store<RootState>, path: string): void {
  if (!opensHome(path)) return;
  mgr.once('phase:launchDone', () => {
    if (storeHas(store, 'action', 'bizPrice/primePriceList'))
      void act(store, 'bizPrice/primePriceList', { query: homeFirstPage(), page: `/${HOME_ROUTE}` });
    if (storeHas(store, 'action', 'bizAdv/primeAdv'))
      void act(
        store,
        'bizAdv/primeAdv',
        advQuery(HOME_ADV.pageKey, HOME_ADV.posKey, read(store, 'bizConf/advPlat')),
      );
  });
}

/**
 * The steps of the start, each a stretch of work of its own: the root store, then the
 * application and born. Run at once (`startApp`) or with a pause between them (`startAppInTasks`).
 */
function* startSteps(view: App): Generator<void, Started> {
  const store = createRootStore(storeModules(Object.values(modules)));
  view.use(store);
  view.config.globalProperties.$filters = filters;
  yield;
  const application = createApplication({
    store,
    mgr,
    emit: (name, ...args) => uni.$emit?.(name, ...args),
    launching: (path) => primeHomeFeed(store, path),
  });
  mgr.setApp(view);
  log.logInfo(['born']);
  mgr.born({ coreEnv, coreConf });
  return { store, application };
}

/** Builds the store and the application on the root view and runs born; mounting is the caller's. */
export function startApp(view: App): Started {
  const steps = startSteps(view);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The same, pausing between the steps (`pause`: the runtime's next task) so that frames get through. */
export async function startAppInTasks(view: App, pause: () => Promise<void>): Promise<Started> {
  const steps = startSteps(view);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}
