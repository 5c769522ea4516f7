// Push: the phone's push client id registered with the server, pushes arriving in the
// background shown as local notifications, and the page a push names opened when its
// notification is tapped or when the app was started from one.
import type { ActionTable } from '@/mod/actionTable';
import { createMain, type Mod, type ModEntry, type Rec } from '@/mod/shared/zor';
import { plus, uni, type PushMessage } from '@/runtime';

export const MOD_NAME = 'bizPush';
/** Where the platform's push service leaves the push that started the app. */
export const LAUNCHED_BY_PUSH_KEY = 'appLaunchedByPush';

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** A payload as a record: the service may hand it over as JSON text. */
export function payloadOf(v: unknown): Rec | null {
  if (isRec(v)) return v;
  if (typeof v === 'string' && v.trim().startsWith('{')) {
    try {
      const p = JSON.parse(v);
      return isRec(p) ? p : null;
    } catch {
      return null;
    }
  }
  return null;
}

export interface PushMain extends Mod {
  /** 1 in the foreground, 0 in the background; unset before the first activation. */
  inFront?: 0 | 1;
}

export function createPushEntry() {
  let listening = false;

  const main = createMain({
    modName: MOD_NAME,
    modType: 'biz',
    phase(this: Mod, name: string) {
      if (name !== 'launchDone') return;
      this.$dispatch('initPushId')?.catch((err: unknown) => this.logWarn(['initPushId', err]));
    },
    active(this: PushMain) {
      this.inFront = 1;
      let rec: unknown = null;
      try {
        rec = uni.getStorageSync(LAUNCHED_BY_PUSH_KEY);
      } catch (err) {
        this.logWarn(['appLaunchedByPush: read fail', err]);
      }
      const launch = payloadOf(rec);
      if (!rec) return;
      // Consumed once, whatever it holds.
      try {
        uni.removeStorageSync(LAUNCHED_BY_PUSH_KEY);
      } catch (err) {
        this.logWarn(['appLaunchedByPush: remove fail', err]);
      }
      if (launch?.jumpPath) open(this, launch.jumpPath);
    },
    deactive(this: PushMain) {
      this.inFront = 0;
    },
  }) as PushMain;

  const open = (m: Mod, jumpPath: unknown) => {
    m.$dispatch('bizNav/goPage', jumpPath, { root: true })?.catch((err: unknown) =>
      m.logWarn(['push: goPage fail', jumpPath, err]),
    );
  };

  const onReceive = (msg: PushMessage) => {
    if (main.inFront !== 0) {
      main.logInfo(['push:receive in front', msg?.title]);
      return;
    }
    const data = isRec(msg?.data) ? msg.data : msg;
    const payload = data?.payload ?? msg?.payload;
    const title = String(data?.title ?? msg?.title ?? '');
    const content = String(data?.content ?? msg?.content ?? '');
    const os = String(uni.getSystemInfoSync?.()?.osName ?? '').toLowerCase();
    const show = os === 'ios' ? msg?.type === 'receive' : os === 'android';
    if (!show) return;
    plus.push?.createMessage?.(content, payload, { cover: false, title });
  };

  const onClick = (msg: PushMessage) => {
    const p = payloadOf(msg?.payload) ?? payloadOf((msg?.data as Rec | undefined)?.payload);
    if (p?.jumpPath) open(main, p.jumpPath);
  };

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    actions: {
      async initPushId({ dispatch }) {
        const push = plus.push;
        if (!push) {
          main.logWarn(['initPushId: no push service']);
          return;
        }
        await new Promise<void>((resolve) => {
          push.getClientInfoAsync(
            (info: { clientid?: string }) => {
              const jgId = info?.clientid;
              if (jgId)
                dispatch('apiSend', { path: '/client/pushid/set/', query: { jgId } }, { root: true }).catch(
                  (err: unknown) => main.logWarn(['pushid/set: fail', err]),
                );
              resolve();
            },
            (err: unknown) => {
              main.logWarn(['initPushId: no client id', err]);
              resolve();
            },
          );
        });
        if (listening) return;
        listening = true;
        push.addEventListener('receive', onReceive);
        push.addEventListener('click', onClick);
      },
    },
  } satisfies ModEntry;
}

type PushEntry = ReturnType<typeof createPushEntry>;

declare module '@/mod/actionTable' {
  interface StoreActions extends ActionTable<typeof MOD_NAME, PushEntry['actions']> {}
}

export default createPushEntry();
