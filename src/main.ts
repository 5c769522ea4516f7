// The entry. The first HTML already shows the frame and the tab bar: the browser paints it
// before any of the app's code is evaluated (the code is on its way meanwhile: index.html
// preloads the whole start path). Then: the browser runtime with the route table, the tab bar
// and every page as a lazy chunk; the kit, the module list, the root store and born; the
// application is launched at once (its device launch and signed requests leave now, and the
// entry page's chunk is asked for); the widgets are evaluated meanwhile and the screens mount.
await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const [{ createBrowserRuntime, installApp, installRuntime }, { ROUTES }, { TAB_BAR }] = await Promise.all([
  import('@/runtime'),
  import('@/assets/config/routes'),
  import('@/assets/config/pages'),
]);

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
  payment: { url: async () => (await import('@/assets/config')).HOST.API },
});
installRuntime(rt);

// The kit and the build values read the runtime's facts as they load: only now.
const { startApp } = await import('@/mod/start');
const view = rt.createApp();
const { application } = startApp(view);
installApp(application);
void rt.launch();
// Already on its way: evaluated only now, after the kit.
const { installWidgets } = await import('@/components');
installWidgets(view);
view.mount('#app');
