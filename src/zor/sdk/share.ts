// Launch information, the share settings a web page published last, and the once-per-run
// report that this device arrived through a user's shared link.
import type { ActionContext } from 'vuex';
import { Mod, type ModEntry } from '../core/mod';
import { PHASE_EVENT } from '../core/phase';
import { fieldsOf, isNumber, isObject, isString, type Rec } from '../core/value';
import { messageOf } from './webMsg';
import { WEB_MSG } from './webMsgNames';

const MOD_NAME = 'sdkShare';
export const INVITE_PATH = '/share/did/invite/';
/** Tries of an invitation per app run, and the pause between two. */
export const INVITE_RETRY_MAX = 20;
export const INVITE_RETRY_MS = 500;

export interface ShareInfo {
  pubId: string;
  url: string;
  title: string;
  image: string;
  mpImage: string;
  sid: number;
  mtime: number;
  [k: string]: unknown;
}

export interface LaunchInfo {
  mode: string;
  query: Rec;
  path: string;
  scene: number | string;
  suid: number | string;
  sid: number;
  inviteEnabled: boolean;
  [k: string]: unknown;
}

export interface ShareState {
  inviteSaved: boolean;
  inviteRetry: number;
  launchInfo: LaunchInfo | null;
  shareInfo: ShareInfo | null;
}

const emptyShareInfo = (): ShareInfo => ({
  pubId: '',
  url: '',
  title: '',
  image: '',
  mpImage: '',
  sid: 0,
  mtime: 0,
});

/** A finite non-zero number, else 0. */
function nonZero(v: unknown): number {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return 0;
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/** Absent, empty text and zero all mean "no such id". */
const hasId = (v: unknown): boolean =>
  nonZero(v) !== 0 || (isString(v) && v !== '' && Number.isNaN(Number(v)));

/** Completes the launch information in place and returns it. */
export function fillLaunchInfo(info: Rec | null | undefined): LaunchInfo {
  const o: Rec = isObject(info) ? info : {};
  o.mode = o.mode || 'default';
  o.query = isObject(o.query) ? o.query : {};
  o.path = o.path || '';
  o.scene = o.scene || 0;
  o.suid = o.suid || 0;
  o.sid = o.sid || 0;
  o.inviteEnabled = nonZero(o.sid) !== 0 || hasId(o.suid);
  return o as LaunchInfo;
}

export class SdkShare extends Mod {
  #shareInfo: ShareInfo = emptyShareInfo();
  /** The newest share setting taken (its ctime). */
  #newest = 0;
  /** An invitation is on the wire: a second send would record it twice. */
  #inviteSending = false;
  inviteEnabled = false;

  constructor() {
    super({
      modName: MOD_NAME,
      modType: 'sdk',
      beforeBorn(this: Mod) {
        const self = this as SdkShare;
        const webview = self.mgr.getMain('sdkWebview');
        webview.on(WEB_MSG.SHARE_SETTING, (evt) => self.takeShareSetting(evt));
      },
      beforeInit(this: Mod, opts: Rec) {
        const self = this as SdkShare;
        self.logInfo(['sdkShare:beforeInit', opts]);
        self.inviteEnabled = !!opts.inviteEnabled;
        void self.$dispatch('setLaunchInfo', opts);
      },
      afterInit(this: Mod) {
        const self = this as SdkShare;
        if (!self.inviteEnabled) return;
        self.mgr.once(PHASE_EVENT.LAUNCH_DONE, (info) => {
          const d = isObject(info) ? info : {};
          void self.$dispatch('saveInvite', { uuid: d.uuid, did: d.did, ip: d.ip });
        });
      },
    });
  }

  get sid(): number {
    return this.#shareInfo.sid || 0;
  }
  get shareUrl(): string {
    return this.#shareInfo.url || '';
  }
  get shareTitle(): string {
    return this.#shareInfo.title || '';
  }

  setShare(info: ShareInfo): void {
    this.#shareInfo = info;
    this.$commit('setShare', { ...info });
  }

  /**
   * A page's share settings, taken only when newer than the last taken and carrying a URL;
   * returns whether they were taken.
   */
  takeShareSetting(evt: unknown): boolean {
    const { ctime, data } = messageOf(evt);
    if (!isNumber(ctime) || !(ctime > this.#newest)) return false;
    if (!isObject(data) || !isString(data.url) || data.url === '') return false;
    this.#newest = ctime;
    const pubId = fieldsOf(evt).pubId;
    this.setShare({ ...emptyShareInfo(), ...data, pubId, mtime: ctime } as ShareInfo);
    return true;
  }

  /** Marks an invitation send as started; false while another is on the wire. */
  beginInviteSend(): boolean {
    if (this.#inviteSending) return false;
    this.#inviteSending = true;
    return true;
  }
  endInviteSend(): void {
    this.#inviteSending = false;
  }

  // Share menus belong to the pages here; the kit's own do nothing.
  onShareAppMessage(): void {}
  offShareAppMessage(): void {}
  showShareMenu(): void {}
  hideShareMenu(): void {}
}

type Ctx = ActionContext<ShareState, unknown>;

/** Sends a pending invitation once the device id and the sharing user are known. */
async function saveInvite(main: SdkShare, ctx: Ctx, extra: Rec = {}): Promise<void> {
  const { state, getters, commit, dispatch } = ctx;
  if (state.inviteSaved) return;
  const extras = isObject(extra) ? extra : {};
  const inviteQuery = getters.inviteQuery as Rec;
  main.logInfo(['saveInvite', state.inviteRetry, inviteQuery, extras]);
  const did = extras.did || inviteQuery.did;
  const suid = extras.suid || inviteQuery.suid;
  const retry = () => {
    if (state.inviteRetry >= INVITE_RETRY_MAX) return;
    commit('setInviteRetry', state.inviteRetry + 1);
    setTimeout(() => void dispatch('saveInvite', extras), INVITE_RETRY_MS);
  };
  if (!did) {
    retry();
    return;
  }
  if (!hasId(suid)) return;
  if (!main.beginInviteSend()) return;
  try {
    await dispatch(
      'netHttp/apiSend',
      { path: INVITE_PATH, query: { ...inviteQuery, ...extras, did, suid } },
      { root: true },
    );
    // Marked only once the server took it, so a failed send is tried again.
    commit('setInviteSaved', true);
  } catch (err) {
    main.logWarn(['saveInvite: send failed', err]);
    retry();
  } finally {
    main.endInviteSend();
  }
}

export function createSdkShareEntry(main: SdkShare = new SdkShare()) {
  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'sdk',
    main,
    state: (): ShareState => ({ inviteSaved: false, inviteRetry: 0, launchInfo: null, shareInfo: null }),
    getters: {
      sid(state) {
        const own = nonZero(state.shareInfo?.sid);
        if (own > 0) return own;
        const fromQuery = nonZero(state.launchInfo?.query?._sid);
        if (fromQuery) return fromQuery;
        return state.launchInfo ? state.launchInfo.sid : 0;
      },
      suid(state): unknown {
        const fromQuery = state.launchInfo?.query?._suid;
        if (fromQuery !== undefined && fromQuery !== null && fromQuery !== '') return fromQuery;
        return state.launchInfo ? state.launchInfo.suid : 0;
      },
      shareInfo(state) {
        return state.shareInfo?.url ? state.shareInfo : { sid: 0, url: '', title: '', image: '' };
      },
      launchQuery(state) {
        return state.launchInfo?.query ?? {};
      },
      inviteQuery(state, getters: { suid: unknown; sid: number }, _rootState, rootGetters: Rec) {
        return {
          suid: getters.suid,
          sid: getters.sid,
          did: rootGetters['sdkDevice/did'],
          scene: nonZero(state.launchInfo?.scene),
        };
      },
    },
    actions: {
      setLaunchInfo({ commit }, info: Rec) {
        commit('setLaunchInfo', fillLaunchInfo(info));
      },
      saveInvite: (ctx: Ctx, extra?: Rec) => saveInvite(main, ctx, extra),
    },
    mutations: {
      setShare(state, info: ShareInfo) {
        state.shareInfo = info;
      },
      setLaunchInfo(state, info: LaunchInfo) {
        state.launchInfo = info;
      },
      setInviteRetry(state, n: number) {
        state.inviteRetry = n;
      },
      setInviteSaved(state, saved: boolean) {
        state.inviteSaved = saved;
      },
    },
  } satisfies ModEntry<ShareState>;
}

export const sdkShare = createSdkShareEntry();

declare module '../core/mgr' {
  interface ModMains {
    sdkShare: SdkShare;
  }
}
