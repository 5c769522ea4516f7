// The permission store's actions, loaded with the first of them (see `lazyActions`).
import { plus, uni } from '@/runtime';
import type { PermissionListener, PermissionResult } from '@/runtime';
import type { Rec } from '@/mod/shared/zor';
import { uni_asyncRun } from '@/mod/shared/uni';
import {
  checkPermission,
  fullName,
  isAndroid,
  REFUSED_MODAL,
  refuse,
  requestPermissions,
  rowOf,
  SETTINGS_ACTION,
  type Ctx,
  type PermissionMain,
} from './index';

/** The module's actions; `main` logs what the callers are not told. */
export function permissionActions(main: PermissionMain) {
  return {
    // "requst" as the callers and web pages dispatch it: the spelling is the interface.
    async requstPermission({ dispatch, state, rootGetters }: Ctx, name: string): Promise<boolean> {
      const full = fullName(String(name ?? ''));
      if ((await checkPermission(full)) === 'authorized') return true;
      const index = state.list.findIndex((r) => r.name === name);
      // Prompts are an Android facility: elsewhere only a permission already granted passes.
      const os = rootGetters?.osName ?? uni.getSystemInfoSync().osName;
      if (index < 0 || !plus.android || !isAndroid(os)) return refuse();
      const listener = (await dispatch('requstPermissionDialog', index)) as PermissionListener | undefined;
      let result: PermissionResult;
      try {
        result = await requestPermissions(full);
      } catch (err) {
        main.logWarn(['requstPermission: platform failed', name, err]);
        return refuse();
      } finally {
        // A request answered without a prompt never completes one: the listener would stay
        // and put this row's panel over the next prompt, whatever it asks for.
        listener?.stop();
        await dispatch('asyncClearDialogView');
      }
      const has = (list: unknown) => Array.isArray(list) && list.includes(full);
      if (has(result?.deniedAlways)) {
        const [, res] = await uni_asyncRun('showModal', { ...REFUSED_MODAL });
        if (res?.confirm) await dispatch('gotoAppPermissionSetting');
        return false;
      }
      if (has(result?.deniedPresent)) return false;
      return has(result?.granted);
    },
    popPermissionDialog({ dispatch, state }: Ctx, name: string): Promise<unknown> | undefined {
      const row = rowOf(state.list, name);
      if (!row) return;
      return dispatch('dialogStyle', { title: row.title, content: row.content, status: true });
    },
    dialogStyle({ commit, rootGetters }: Ctx, { title, content, status }: Rec = {}) {
      if (!status) return commit('clearDialogView');
      try {
        const info = uni.getSystemInfoSync();
        const navHeight = isAndroid(rootGetters?.osName ?? info.osName) ? 48 : 44;
        const totalHeight = (Number(info.statusBarHeight) || 0) + navHeight;
        commit('setDialogView', { totalHeight, title, content });
      } catch (err) {
        main.logWarn(['dialogStyle: panel failed', err]);
      }
    },
    asyncClearDialogView({ commit }: Ctx) {
      commit('clearDialogView');
    },
    /** Resolves the listener it installed, so that a request can stop it when answered. */
    requstPermissionDialog({ dispatch, state }: Ctx, index: number): PermissionListener | undefined {
      const row = state.list[index];
      if (!row) return undefined;
      try {
        const listener = uni.createRequestPermissionListener();
        listener.onConfirm(() => {
          void Promise.resolve(dispatch('popPermissionDialog', row.name)).catch(() => undefined);
        });
        listener.onComplete(() => {
          listener.stop();
          void Promise.resolve(dispatch('asyncClearDialogView')).catch(() => undefined);
        });
        return listener;
      } catch (err) {
        main.logWarn(['requstPermissionDialog: no listener', err]);
        return undefined;
      }
    },
    gotoAppPermissionSetting({ rootGetters }: Ctx): void {
      const os = rootGetters?.osName ?? uni.getSystemInfoSync().osName;
      try {
        if (isAndroid(os)) {
          const pkg = plus.android?.packageName ?? '';
          plus.android?.openSettings({ action: SETTINGS_ACTION, data: `package:${pkg}` });
        } else plus.runtime?.openURL('app-settings:');
      } catch (err) {
        main.logWarn(['gotoAppPermissionSetting', err]);
      }
    },
  };
}
