// Temporary entry until the shell's own lands: the browser runtime with the route table,
// the page configuration's tab bar and every page as a lazy chunk.
import { createBrowserRuntime, installApp, installRuntime, uni } from '@/runtime';
import { ROUTES } from '@/assets/config/routes';
import { TAB_BAR } from '@/assets/config/pages';

const rt = createBrowserRuntime({
  routes: ROUTES,
  pages: import.meta.glob('/src/pages/**/*.vue'),
  tabBar: TAB_BAR,
  app: { appName: 'Numavo', appVersion: '1.1.254', appVersionCode: 254 },
});
installRuntime(rt);
installApp({ onMidButtonTap: () => uni.$emit('tabbarMidBtnClick') });
rt.createApp().mount('#app');
