// The entry. The first HTML already shows the frame and the tab bar: the browser paints it
// before any of the app's code is evaluated (the code is on its way meanwhile: index.html
// preloads the whole start path). Then: the browser runtime with the route table, the tab bar
// and every page as a lazy chunk, and its page host mounted at once (from here on the tab bar
// is its own: a tap is kept until the entry page is in); the kit, the module list, the root
// store and born; the application is launched (its device launch and signed requests leave
// now, and the entry page's chunk is asked for); the widgets are evaluated meanwhile, and no
// page is drawn before they are installed.
// Before all of that, the boot step (src/boot/entry.ts) has sent the launch and the home feed's
// first page: the kit takes them up. The build runs its chunk as a script of the first HTML, while
// the page is parsed, and this import only hands its exports on; without the build (dev) it runs here.
// Each of these stretches is a task of its own (`nextTask`): frames, the boot's answers and taps
// get through between them, and the page host is live before the kit is evaluated.
import '@/boot/entry';
import { firstHtmlPainted } from '@/runtime/browser/painted';

// The runtime's code is asked for at once; it is put to work once the first HTML is painted.
const firstPaint = firstHtmlPainted();
const [[{ createBrowserRuntime, installApp, installRuntime, nextTask }, { ROUTES }, { TAB_BAR }]] =
  await Promise.all([
    Promise.all([import('@/runtime'), import('@/assets/config/routes'), import('@/assets/config/pages')]),
    firstPaint,
  ]);

let widgetsIn: () => void = () => undefined;
const widgetsReady = new Promise<void>((resolve) => (widgetsIn = resolve));
// Widgets of the pages (their "c" folders) are not pages: they load with the pages using them.
const pageChunks = import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/**/c/**']);
const pages = Object.fromEntries(
  Object.entries(pageChunks).map(([file, load]) => [
    file,
    // A page may name the shared widgets without importing them: drawn once they are installed.
    () => Promise.all([load(), widgetsReady]).then(([m]) => m),
  ]),
);

const rt = createBrowserRuntime({
  routes: ROUTES,
  pages,
  tabBar: TAB_BAR,
  app: { appName: 'Numavo', appVersion: '1.1.254', appVersionCode: 254 },
  // Pushes come from the API host; its configuration is read only once the runtime is in.
  push: { url: async () => (await import('@/assets/config')).HOST.API },
  univerify: { url: async () => (await import('@/assets/config')).HOST.API },
  speech: { url: async () => (await import('@/assets/config')).HOST.API },
  payment: { url: async () => (await import('@/assets/config')).HOST.API },
});
installRuntime(rt);
await nextTask();
const view = rt.createApp({ launchOnMount: false });
view.mount('#app');

// The kit and the build values read the runtime's facts as they load: only now.
await nextTask();
const { startAppInTasks } = await import('@/mod/start');
await nextTask();
const { application } = await startAppInTasks(view, nextTask);
installApp(application);
await nextTask();
void rt.launch();
// Already on its way: evaluated only now, after the kit.
await nextTask();
const { installWidgets } = await import('@/components');
installWidgets(view);
widgetsIn();
