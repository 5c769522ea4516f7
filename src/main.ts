// The entry: the browser runtime with the route table, the tab bar and every page as a lazy
// chunk; then the kit, the module list, the root store and born; then the screens mount and
// the runtime launches the application.
import { createBrowserRuntime, installApp, installRuntime } from '@/runtime';
import { ROUTES } from '@/assets/config/routes';
import { TAB_BAR } from '@/assets/config/pages';

const rt = createBrowserRuntime({
  routes: ROUTES,
  // Widgets of the pages (their "c" folders) are not pages: they load with the pages using them.
  pages: import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/**/c/**']),
  tabBar: TAB_BAR,
  app: { appName: 'Numavo', appVersion: '1.1.254', appVersionCode: 254 },
  // Pushes come from the API host; its configuration is read only once the runtime is in.
  push: { url: async () => (await import('@/assets/config')).HOST.API },
  univerify: { url: async () => (await import('@/assets/config')).HOST.API },
  speech: { url: async () => (await import('@/assets/config')).HOST.API },
});
installRuntime(rt);

// The kit and the build values read the runtime's facts as they load: only now.
const { startApp } = await import('@/mod/start');
const { installWidgets } = await import('@/components');
const view = rt.createApp();
installWidgets(view);
const { application } = startApp(view);
installApp(application);
view.mount('#app');
