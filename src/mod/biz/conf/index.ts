// The advert platform code and the resolution of a mini-program scene code into a page to open
// and an invitation to record.
import type { ActionTable, GetterTable, MutationTable } from '@/mod/actionTable';
import type { ActionContext } from 'vuex';
import type { RootState } from '@/mod/store';
import { logEntry, type ModEntry, type Rec } from '@/mod/shared/zor';
import { plainMain } from '../shell';
import { apiGet } from '@/mod/actions';
import { act, atRoot } from '@/mod/actionTable';
import { advPlatOf } from './plat';

export const MOD_NAME = 'bizConf';
export const SCENE_PATH = '/mini/common/scene/id/';
export { ADV_PLAT_APPLE, ADV_PLAT_OTHER } from './plat';

export interface SceneInfo {
  /** Positive for a scene the server knows. */
  id: number;
  url: string;
  _suid?: unknown;
  _sid?: unknown;
  [k: string]: unknown;
}

export interface ConfState {
  sceneInfo: SceneInfo | null;
}

type Ctx = ActionContext<ConfState, RootState>;

/** The part of a scene text after its first ":", empty when there is none. */
export function sceneIdOf(scene: string): string {
  // Only the first colon splits: 'a:b:c' gives 'b:c' and ':9' gives '9'.
  const at = scene.indexOf(':');
  return at < 0 ? '' : scene.slice(at + 1);
}

/**
 * Zero counts as no id, both as a number and as the text '0', so such a `_suid` records no
 * invitation.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

export function createConfEntry() {
  const main = plainMain(MOD_NAME);
  const warn = (...items: unknown[]) => logEntry('warn', MOD_NAME, items);

  const actions = {
    // Never rejects because of the request or the invitation: both failures are logged, and a
    // failed request ends in null just like an answer without a scene.
    async loadSceneInfo(ctx: Ctx, scene: unknown): Promise<SceneInfo | null> {
      if (typeof scene !== 'string' || scene === '') return null;
      const sceneId = sceneIdOf(scene);
      // Stays empty when the request fails, so the code below runs the same way and clears the
      // earlier scene.
      let body: Rec = {};
      try {
        body = (await apiGet(ctx, SCENE_PATH, { sceneId, scene })) ?? {};
      } catch (err) {
        warn('loadSceneInfo failed', err);
      }
      const info =
        body.sceneInfo && typeof body.sceneInfo === 'object' ? (body.sceneInfo as SceneInfo) : null;
      // Committed even when null. Otherwise the page of the previous scene would still be in the
      // state after a failed lookup.
      ctx.commit('setSceneInfo', info);
      if (info && hasValue(info._suid)) {
        try {
          // Awaited, so the invitation has been handled by the time the caller goes on to open the
          // page. `sid` is sent as '' when the scene has none.
          await act(atRoot(ctx), 'sdkShare/saveInvite', {
            scene: sceneId,
            suid: info._suid,
            sid: hasValue(info._sid) ? info._sid : '',
            rawScene: scene,
          });
        } catch (err) {
          warn('saveInvite failed', err);
        }
      }
      // This is the server's own record. The state may differ from it, since `setSceneInfo` blanks
      // the id and url of a scene whose id is not positive.
      return info;
    },
  };

  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'biz',
    main,
    state: (): ConfState => ({ sceneInfo: null }),
    getters: {
      sceneInfo: (s: ConfState) => s.sceneInfo,
      // The root value is forced to a boolean, so an unset `inApple` gives the code for other
      // devices.
      advPlat: (_s: ConfState, _g: Rec, _rs: unknown, rg: Rec) => advPlatOf(!!rg.inApple),
    },
    mutations: {
      setSceneInfo(s: ConfState, info: SceneInfo | null | undefined) {
        // A numeric text id such as '12' is accepted too, while 0, a negative or a missing id
        // makes the scene unknown.
        const known = !!info && typeof info === 'object' && Number(info.id) > 0;
        // `id` and `url` come after the spread so that they override what was sent: { id: 0, url:
        // '/x', a: 1 } is stored as { id: 0, url: '', a: 1 }. Null is stored as the bare empty
        // scene, so after the first commit `sceneInfo` is not null.
        s.sceneInfo = known ? { ...info } : { ...(info ?? {}), id: 0, url: '' };
      },
    },
    actions,
  } satisfies ModEntry<ConfState>;
}

type ConfEntry = ReturnType<typeof createConfEntry>;

declare module '@/mod/actionTable' {
  // Taken from the entry's return type, so the typed store names follow the code above.
  interface StoreActions extends ActionTable<typeof MOD_NAME, ConfEntry['actions']> {}
  interface StoreGetters extends GetterTable<typeof MOD_NAME, ConfEntry['getters']> {}
  interface StoreMutations extends MutationTable<typeof MOD_NAME, ConfEntry['mutations']> {}
}

export default createConfEntry();
