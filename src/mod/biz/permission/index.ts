// Runtime permissions with an explaining panel: whenever the system's permission prompt is
// open the panel over the top of the screen says what is asked for and why. Also one
// permission requested for a web page, and the app's settings page after a refusal for good.
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import { markRaw } from 'vue';
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { plus, uni } from '@/runtime';
import type { OverlayView, PermissionListener, PermissionResult, PermissionState } from '@/runtime';
import { createMain, type Mod, type ModEntry } from '@/mod/shared/zor';
import { lazyActions, lazyCode } from '@/mod/lazy';

export const MOD_NAME = 'bizPermission';
export const ANDROID_PREFIX = 'android.permission.';
export const SETTINGS_ACTION = 'android.settings.APPLICATION_DETAILS_SETTINGS';

export interface PermissionRow {
  name: string;
  title: string;
  content: string;
}

/**
 * Rows are keyed by the short name, without the "android.permission." prefix, because rowOf
 * compares names exactly. A full name has to go through shortOf before the lookup.
 */
export const PERMISSION_LIST: readonly PermissionRow[] = [
  {
    name: 'CAMERA',
    title: '相机权限申请说明:',
    content: '用于您拍摄照片,更新头像或者发送照片，允许或拒绝均不会获取任何隐私信息。',
  },
  {
    name: 'READ_EXTERNAL_STORAGE',
    title: '读取外部存储权限申请说明:',
    content: '用于读取您的设备存储中的文件，允许或拒绝均不会获取任何隐私信息。',
  },
  {
    name: 'RECORD_AUDIO',
    title: '录音权限申请说明:',
    content: '用于录制音频，例如语音消息，允许或拒绝均不会获取任何隐私信息。',
  },
  {
    name: 'ACCESS_FINE_LOCATION',
    title: '位置权限申请说明:',
    content: '用于连接蓝牙设备，例如通过蓝牙连接检测仪器，允许或拒绝均不会获取任何隐私信息。',
  },
  {
    name: 'READ_MEDIA_IMAGES',
    title: '相册权限申请说明:',
    content: '用于从相册选择照片，例如上传钱币图片或更换头像，允许或拒绝均不会获取任何隐私信息。',
  },
  {
    name: 'POST_NOTIFICATIONS',
    title: '通知权限申请说明:',
    content: '用于订单状态发生变更通知，交易即时消息通知，允许或拒绝均不会获取任何隐私信息',
  },
];

export const REFUSED_MODAL = {
  title: '提示',
  content: '操作权限已被拒绝，请手动前往设置',
  confirmText: '立即设置',
};

export interface PermissionStoreState {
  list: PermissionRow[];
  /**
   * The native panel now on screen, or null. Only closeView and setDialogView write it, both
   * inside a mutation.
   */
  dialogView: OverlayView | null;
}

export type Ctx = ActionContext<PermissionStoreState, RootState>;

export interface PermissionMain extends Mod {
  /**
   * Stays null until a listener has been created; a value here makes a later watchPermission call
   * return at once.
   */
  permissionListener: PermissionListener | null;
  /**
   * True from the moment a panel is asked for until the prompt completes; while it is true,
   * further confirms are ignored.
   */
  isShowPermissionTips: boolean;
  watchPermission(dispatch?: (type: string, payload?: unknown) => unknown): void;
}

export const fullName = (short: string) => ANDROID_PREFIX + short;
/**
 * Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole name is kept.
 * "android.permission.CAMERA" has its last dot at 18 and gives "CAMERA"; null gives an empty
 * string.
 */
export const shortOf = (name: string) => String(name ?? '').slice(String(name ?? '').lastIndexOf('.') + 1);
export const rowOf = (list: readonly PermissionRow[], name: unknown) => list.find((r) => r.name === name);

/** The platform's state of a permission; "unknown" where the platform cannot tell. */
export function checkPermission(full: string): Promise<PermissionState> {
  const android = plus.android;
  // Resolving here, and in the catch below, lets watchPermission await the state without a try of
  // its own: an unknown state simply counts as not authorized.
  if (!android || typeof android.checkPermission !== 'function') return Promise.resolve('unknown');
  return new Promise((resolve) => {
    try {
      android.checkPermission(full, (s) => resolve(s ?? 'unknown'));
    } catch {
      resolve('unknown');
    }
  });
}

/**
 * Unlike checkPermission, this rejects where the platform has no such call, so a caller must
 * handle the rejection as well as a refusal inside the result.
 */
export function requestPermissions(full: string): Promise<PermissionResult> {
  const android = plus.android;
  if (!android || typeof android.requestPermissions !== 'function')
    return Promise.reject(new Error('requestPermissions:fail:notSupported'));
  return new Promise((resolve, reject) => {
    try {
      android.requestPermissions([full], resolve, reject);
    } catch (e) {
      reject(e);
    }
  });
}

/** The module's rejection value: false, as the bridge reports it. */
export const refuse = (): Promise<never> => Promise.reject(false);

/**
 * Matches in either letter case and anywhere in the text, so "Android" passes, while null or
 * undefined becomes an empty string and does not.
 */
export const isAndroid = (osName: unknown) => /android/i.test(String(osName ?? ''));

/** The actions' own chunk, loaded with the first of them: a prompt's panel, not the start-up, needs it. */
const actionCode = lazyCode(() => import('./actions'));

/**
 * Builds the module object first, since the watcher, closeView and the lazily loaded actions all
 * close over the same main. Each call gives an entry with its own listener and flag.
 */
export function createPermissionEntry() {
  const main = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    afterBorn(this: Mod) {
      const os = this.$getter('osName', { root: true });
      // On other systems the watcher is not started here, so permissionListener stays null.
      if (isAndroid(os)) (this as PermissionMain).watchPermission();
    },
  }) as PermissionMain;
  main.permissionListener = null;
  main.isShowPermissionTips = false;

  /** The app-wide watcher: every system prompt, whoever raised it, gets its panel. */
  main.watchPermission = function (dispatch = (type, payload) => main.$dispatch(type, payload)) {
    // One listener per module object: a second registration would answer each prompt twice.
    if (main.permissionListener) return;
    let listener: PermissionListener;
    try {
      listener = uni.createRequestPermissionListener();
    } catch (err) {
      main.logWarn(['watchPermission: no listener', err]);
      // permissionListener is still null at this point, so a later call can try again.
      return;
    }
    main.permissionListener = listener;
    listener.onConfirm(async (names) => {
      // Only the first name of a prompt is explained: for camera and audio asked together, the
      // panel speaks of the first in the array.
      if (main.isShowPermissionTips || !Array.isArray(names) || !names.length) return;
      const first = String(names[0]);
      // A permission already granted needs no explanation. "unknown" is not "authorized", so the
      // panel is still shown when the state cannot be read.
      if ((await checkPermission(first)) === 'authorized') return;
      // Set before the dispatch, so that a confirm arriving while the panel's code is still
      // loading finds the flag and returns. It stays set even if the panel fails, until the prompt
      // completes.
      main.isShowPermissionTips = true;
      await Promise.resolve(dispatch('popPermissionDialog', shortOf(first))).catch((err) =>
        main.logWarn(['watchPermission: panel', err]),
      );
    });
    // The end of the prompt lowers the flag and takes the panel down, whatever the user answered.
    // A failed close is swallowed so that it does not surface as an unhandled rejection.
    listener.onComplete(() => {
      main.isShowPermissionTips = false;
      void Promise.resolve(dispatch('asyncClearDialogView')).catch(() => undefined);
    });
  };

  // Shared by both mutations. An error from the native close is logged and the reference dropped
  // all the same, so a view that failed to close is not closed again later.
  const closeView = (s: PermissionStoreState) => {
    try {
      s.dialogView?.close();
    } catch (err) {
      main.logWarn(['clearDialogView', err]);
    }
    s.dialogView = null;
  };

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    // The rows are copied one by one, so a change to the state's list does not reach the shared
    // PERMISSION_LIST.
    state: (): PermissionStoreState => ({ list: PERMISSION_LIST.map((r) => ({ ...r })), dialogView: null }),
    getters: {
      list: (s) => s.list,
      dialogView: (s) => s.dialogView,
    },
    mutations: {
      setDialogView(
        s,
        { totalHeight, title, content }: { totalHeight: number; title: string; content: string },
      ) {
        // The old panel goes first, even where no new one can be drawn, so the state holds one
        // view at most.
        closeView(s);
        const View = plus.nativeObj?.View;
        if (!View) return;
        // A height that is not a number becomes 0. With 64, the box spans 64 to 164px, the title
        // starts at 69px and the text runs from 99 to 159px, inside the box. The box height is
        // fixed at 100px, so changing an offset or text height means checking this sum again.
        const top = Number(totalHeight) || 0;
        const view = new View('permissionTips', {
          top: '0px',
          left: '0px',
          width: '100%',
          height: '100%',
          backgroundColor: 'rgba(0,0,0,0.3)',
        });
        view.drawRect(
          { color: '#fff', radius: '5px' },
          { top: `${top}px`, left: '5%', width: '90%', height: '100px' },
        );
        view.drawText(
          String(title ?? ''),
          { top: `${top + 5}px`, left: '8%', height: '30px' },
          { size: '16px', color: '#000', align: 'left' },
        );
        view.drawText(
          String(content ?? ''),
          { top: `${top + 35}px`, left: '8%', width: '84%', height: '60px' },
          { size: '14px', color: '#656563', align: 'left', whiteSpace: 'normal' },
        );
        view.show();
        // Without markRaw, Vue would hand back a reactive proxy of the native view when it is read
        // from the state, and close would run on the proxy instead of the view itself.
        s.dialogView = markRaw(view);
      },
      clearDialogView(s) {
        closeView(s);
      },
    },
    actions: lazyActions(actionCode, (m) => m.permissionActions(main), [
      'requstPermission',
      'popPermissionDialog',
      'dialogStyle',
      'asyncClearDialogView',
      'requstPermissionDialog',
      'gotoAppPermissionSetting',
    ]),
  } satisfies ModEntry<PermissionStoreState>;
}

type PermissionEntry = ReturnType<typeof createPermissionEntry>;

/**
 * Adds this module's names to the app-wide tables by declaration merging. The types come from the
 * entry itself, so a new getter or mutation is typed without an edit here.
 */
declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, PermissionEntry['actions']> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, PermissionEntry['getters']> {}
  interface StoreMutations extends MutationTable<typeof MOD_NAME, PermissionEntry['mutations']> {}
}

export default createPermissionEntry();
