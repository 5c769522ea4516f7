// sdkDevice: which phone the app runs on. Gathers the phone's identifiers, keeps the device
// record, runs the launch handshake that hands out the server's device id, and adds that id
// to every request.
import { plus, uni } from '@/runtime';
import { ERR } from '../core/errors';
import { Mod, type ModEntry, type ModOptions } from '../core/mod';
import { ObjError } from '../core/obj';
import { PHASE, PHASE_EVENT } from '../core/phase';
import type { StoredAdapters } from '../io/storage';
import type { ApiRequest, Hook } from '../net/types';
import {
  emptyValues,
  LAUNCH_TRIES,
  LAUNCH_TRIES_BROWSER,
  LAUNCH_TRY_TIMEOUT_MS,
  LAUNCH_WAIT_MS,
  makeShimUuid,
  runTries,
  setValues,
  stampRecord,
  takeUp,
  withDid,
  type LaunchAnswer,
  type LinkState,
  type Rec,
} from './launch';
import { DEVICE_MOD, DEVICE_RECORD_KEY, identityOf, launchQuery, LAUNCH_PATH } from './launchQuery';

export { LAUNCH_PATH };
export const MOD_NAME = DEVICE_MOD;

export interface DeviceIdentifiers {
  uuid: string;
  imei: string;
  imsi: string[];
  oaid: string;
  aaid: string;
}

/** The payload of "launchDone" and the store's device state. */
export interface DeviceInfo {
  uuid: string;
  did: string;
  ip: string;
  ctrl: Rec;
  mtime: number;
  ctime: number;
}

export interface LaunchArgs {
  uuid: string;
  oaid: string;
  aaid: string;
  retry: number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const missing = (modName: string, name: string) =>
  new ObjError(`${modName}: adapters[${name}] not found`, ERR.NO_ADAPTER);

interface DeviceAdapters extends StoredAdapters {
  readDeviceInfo: (this: SdkDevice) => Promise<Partial<DeviceIdentifiers> | undefined>;
  loadLaunchInfo: (this: SdkDevice, args: LaunchArgs) => Promise<unknown>;
}

export class SdkDevice extends Mod<DeviceAdapters> {
  #values = emptyValues();
  #local: Rec = {};
  #localMtime = 0;
  #localCtime = 0;
  /** The launch used up its tries without a device id; tried again when the app comes back. */
  #launchLost = false;
  #relaunch: Promise<unknown> | null = null;
  #link: LinkState = '';

  constructor(options: ModOptions) {
    super(options);
  }

  get imei(): string {
    return this.#values.imei || text(this.#local.imei);
  }
  get imsi(): string[] {
    if (this.#values.imsi.length) return this.#values.imsi;
    return Array.isArray(this.#local.imsi) ? this.#local.imsi : [];
  }
  /** The identity sent to the server: OAID, else AAID, else the device's uuid, else the stored one. */
  get uuid(): string {
    return identityOf(this.#values, this.#local).uuid;
  }
  get ctrl(): Rec {
    return this.#values.ctrl;
  }
  get oaid(): string {
    return identityOf(this.#values, this.#local).oaid;
  }
  get aaid(): string {
    return identityOf(this.#values, this.#local).aaid;
  }
  get did(): string {
    return identityOf(this.#values, this.#local).did;
  }
  get ip(): string {
    return this.#values.ip || text(this.#local.ip);
  }
  get localData(): Rec {
    return this.#local;
  }
  get localCtime(): number {
    return this.#localCtime;
  }
  get localMtime(): number {
    return this.#localMtime;
  }

  localGet(key: string): unknown {
    const get = this.adapters.localGet;
    if (typeof get !== 'function') return undefined;
    try {
      return get(key);
    } catch {
      return undefined;
    }
  }

  async localRead(key: string): Promise<unknown> {
    const read = this.adapters.localRead;
    if (typeof read !== 'function') throw missing(this.modName, 'localRead');
    try {
      return await read(key);
    } catch {
      return undefined;
    }
  }

  async localSave(key: string, data: unknown): Promise<boolean> {
    const save = this.adapters.localSave;
    if (typeof save !== 'function') throw missing(this.modName, 'localSave');
    try {
      return (await save(key, data)) !== false;
    } catch (err) {
      this.logWarn(['#localSave: fail', key, err]);
      return false;
    }
  }

  /** The record handed out with "launchDone". */
  deviceInfo(): DeviceInfo {
    return {
      uuid: this.uuid,
      did: this.did,
      ip: this.ip,
      ctrl: this.ctrl,
      mtime: this.#localMtime,
      ctime: this.#localCtime,
    };
  }

  /** Runs the launch handshake and raises "launchDone" with the device record. */
  async launch(): Promise<DeviceInfo> {
    this.emit('launchBegin', {});
    if (!this.uuid) {
      this.logInfo('#loadLaunchInfo: uuid is null');
      await this.#deviceInfoStep().catch(() => undefined);
    }
    if (this.did) {
      // A stored id is good enough to start with; the fresh answer updates it in the background.
      this.#tries().then(
        (answer) => {
          if (answer && this.hasMgr)
            this.$commit('setDeviceInfo', { did: this.did, ip: this.ip, ctrl: this.ctrl });
        },
        (err) => this.logWarn(['launch: background tries failed', err]),
      );
    } else {
      this.#launchLost = !(await this.#tries());
      if (this.#launchLost) this.#setLink('lost');
    }
    const info = this.deviceInfo();
    this.mgr.phase(PHASE.LAUNCH_DONE, info);
    return info;
  }

  /**
   * Runs the tries once more after a launch that got no device id (one round at a time): when
   * the app comes to the front, the network comes back or the user asks.
   */
  relaunchIfLost(): Promise<unknown> | null {
    if (!this.#launchLost || this.#relaunch) return this.#relaunch;
    this.#setLink('connecting');
    this.#relaunch = this.#tries()
      .then((answer) => {
        if (!answer) return this.#setLink('lost');
        this.#launchLost = false;
        if (this.hasMgr) this.$commit('setDeviceInfo', { did: this.did, ip: this.ip, ctrl: this.ctrl });
      })
      .catch((err) => {
        this.logWarn(['relaunch: failed', err]);
        this.#setLink('lost');
      })
      .finally(() => (this.#relaunch = null));
    return this.#relaunch;
  }

  /** Tells the store what the user should see of the launch. */
  #setLink(link: LinkState): void {
    if (link === this.#link) return;
    this.#link = link;
    if (this.hasMgr) this.$commit('setLink', link);
  }

  #takeUpStored(): void {
    const t = takeUp(this.localGet(DEVICE_RECORD_KEY));
    this.#local = t.local;
    this.#localMtime = t.mtime;
    this.#localCtime = t.ctime;
  }

  async #saveRecord(): Promise<boolean> {
    const local = this.#local;
    if (!this.did) this.logWarn('DID_LOST');
    stampRecord(local, this.uuid, this.did, Date.now());
    return this.localSave(DEVICE_RECORD_KEY, local).catch((err) => {
      this.logWarn(['#saveRecord: fail', err]);
      return false;
    });
  }

  async #deviceInfoStep(): Promise<void> {
    const read = this.adapters.readDeviceInfo;
    if (typeof read !== 'function') throw missing(this.modName, 'readDeviceInfo');
    if (!this.did) this.#takeUpStored();
    const info = (await read.call(this)) as Partial<DeviceIdentifiers> | undefined;
    const i = info ?? {};
    setValues(
      this.#values,
      { oaid: i.oaid, aaid: i.aaid, uuid: i.uuid, imei: i.imei, imsi: i.imsi },
      this.modName,
    );
    void this.#saveRecord();
  }

  async #tries(): Promise<LaunchAnswer | null> {
    if (!this.uuid) {
      this.logInfo('#loadLaunchInfo: uuid is null');
      await this.#deviceInfoStep().catch(() => undefined);
    }
    const load = this.adapters.loadLaunchInfo;
    if (typeof load !== 'function') throw missing(this.modName, 'loadLaunchInfo');
    const answer = await runTries({
      tries: this.hasMgr && this.env.inBrowser ? LAUNCH_TRIES_BROWSER : LAUNCH_TRIES,
      waitMs: LAUNCH_WAIT_MS,
      hasIdentity: () => !!this.uuid,
      readInfo: () => this.#deviceInfoStep(),
      load: (retry) =>
        load.call(this, { uuid: this.uuid, oaid: this.oaid, aaid: this.aaid, retry } as LaunchArgs),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      warn: (t) => this.logWarn(t),
      // A start without a device id waits on the server: the user sees that it is connecting.
      missed: () => {
        if (!this.did) this.#setLink('connecting');
      },
    });
    if (answer) {
      setValues(this.#values, answer, this.modName);
      await this.#saveRecord();
      this.#setLink('');
    }
    return answer;
  }
}

/** Calls a native operation in the callback style; a failure or a missing operation gives nothing. */
function nativeCall(target: Rec, name: string): Promise<Rec | undefined> {
  return new Promise((resolve) => {
    const fn = target[name];
    if (typeof fn !== 'function') return resolve(undefined);
    try {
      fn.call(target, {
        success: (res: unknown) => resolve(res && typeof res === 'object' ? (res as Rec) : undefined),
        fail: () => resolve(undefined),
      });
    } catch {
      resolve(undefined);
    }
  });
}

/** Device identifiers from the native device service (uuid, IMEI, IMSI, AAID, OAID). */
export async function readNativeDeviceInfo(this: SdkDevice): Promise<DeviceIdentifiers> {
  const dev = plus.device;
  if (!dev) throw new ObjError(`${this.modName}: device service not found`, ERR.NO_DEVICE);
  let uuid = '';
  let aaid = '';
  let imei = '';
  let imsi: string[] = [];
  const info = await nativeCall(dev, 'getInfo');
  if (info) {
    uuid = text(info.uuid);
    aaid = text(info.aaid);
    imei = text(info.imei);
    if (Array.isArray(info.imsi)) imsi = info.imsi.filter((x: unknown) => typeof x === 'string');
  }
  if (!uuid) uuid = text(dev.uuid);
  if (!aaid) aaid = text((await nativeCall(dev, 'getAAID'))?.aaid);
  const oaid = text((await nativeCall(dev, 'getOAID'))?.oaid);
  return { uuid: uuid || oaid || aaid, imei, imsi, oaid, aaid };
}

/** Where the runtime has no native device service: its device id, else a made-once substitute. */
export async function readShimDeviceInfo(this: SdkDevice): Promise<DeviceIdentifiers> {
  let uuid = this.hasMgr ? text(this.env.uniDeviceId) : '';
  if (!uuid) {
    const stored = this.localGet('shimUuid') as Rec | undefined;
    uuid = stored && typeof stored === 'object' ? text(stored.uuid) : '';
  }
  if (!uuid) {
    uuid = makeShimUuid();
    void this.localSave('shimUuid', { uuid }).catch(() => false);
  }
  return { uuid, imei: '', imsi: [], oaid: '', aaid: '' };
}

/** In a web browser nothing is sent: the identity stands in for the device id. */
export async function browserLaunchInfo(this: SdkDevice, args: LaunchArgs): Promise<Rec> {
  return { did: `uuid_${args.uuid}`, ip: '' };
}

/** A silent WeChat login code (mini-program builds only); empty when it fails. */
function silentMpCode(): Promise<string> {
  return new Promise((resolve) => {
    if (typeof uni.login !== 'function') return resolve('');
    uni.login({
      provider: 'weixin',
      timeout: 3000,
      onlyAuthorize: true,
      success: (res: Rec) => resolve(text(res?.code)),
      fail: () => resolve(''),
    });
  });
}

/** The launch request: GET "/client/launch/" through the pipeline, so it is signed too. */
export async function requestLaunchInfo(this: SdkDevice, args: LaunchArgs): Promise<unknown> {
  const env = this.env;
  const safe = this.mgr.getMain('sdkSafe', false);
  const query = launchQuery({
    corp: this.mgr.conf.BASE.get('corpName'),
    uuid: args.uuid,
    oaid: args.oaid,
    aaid: args.aaid,
    did: this.did,
    uid: safe?.uid,
    plat: env.uniPlatform,
    os: env.osName,
    osversion: env.osVersion,
    win: env.uniWindow,
    retry: args.retry,
  });
  if (env.inMpWeixin) {
    const code = await silentMpCode();
    if (code) query.mpCode = code;
  }
  this.logInfo('loadLaunchInfo:begin');
  const net = this.mgr.getMain('netHttp');
  const res = await net.request({ path: LAUNCH_PATH, query, timeout: LAUNCH_TRY_TIMEOUT_MS });
  this.logInfo('loadLaunchInfo:ended');
  return res?.data;
}

/** The device-id hook of postRequest: "_did" on every request but those with withToken false. */
export function makeDidHook(main: SdkDevice): Hook<'postRequest'> {
  return (req: ApiRequest) => {
    const did = main.did;
    if (!did || req.withToken === false || typeof req.path !== 'string') return;
    req.path = withDid(req.path, did);
  };
}

function beforeBorn(this: Mod): void {
  const self = this as SdkDevice;
  const mgr = self.mgr;
  const io = mgr.getMain('ioStorage');
  self.adapters.localGet = io.makeReader(MOD_NAME, true);
  self.adapters.localSave = io.makeWriter(MOD_NAME);
  self.adapters.readDeviceInfo = self.env.hasPlus ? readNativeDeviceInfo : readShimDeviceInfo;
  self.adapters.loadLaunchInfo = self.env.inBrowser ? browserLaunchInfo : requestLaunchInfo;
  mgr.getMain('netHttp').addHook('postRequest', makeDidHook(self));
  mgr.on(PHASE_EVENT.LAUNCH_DONE, (payload: unknown) => {
    if (payload && typeof payload === 'object') self.$commit('setDeviceInfo', payload);
  });
  // The network coming back is the moment a lost launch can succeed.
  uni.onNetworkStatusChange?.((res) => {
    if (res?.isConnected) void self.relaunchIfLost();
  });
}

function beforeInit(this: Mod): unknown {
  const self = this as SdkDevice;
  if (self.env.inBrowser) return undefined;
  return self.launch();
}

function active(this: Mod): void {
  void (this as SdkDevice).relaunchIfLost();
}

/** A device module with its lifecycle hooks (the kit holds one; tests make their own). */
export function createSdkDevice(): SdkDevice {
  return new SdkDevice({ modName: MOD_NAME, modType: 'sdk', beforeBorn, beforeInit, active });
}

export interface SdkDeviceState {
  deviceInfo: Partial<DeviceInfo> & Rec;
  /** What the user is told of the launch ("connecting", "lost" or nothing). */
  link: LinkState;
}

/** The registration record and store module. */
export function createSdkDeviceEntry(main: SdkDevice = createSdkDevice()) {
  return {
    namespaced: true,
    modName: MOD_NAME,
    modType: 'sdk',
    main,
    state: () => ({ deviceInfo: {}, link: '' }),
    getters: {
      did: (state) => text(state.deviceInfo.did) || main.did || '',
      uuid: (state) => text(state.deviceInfo.uuid),
      ip: (state) => text(state.deviceInfo.ip),
      ctrl: (state) =>
        state.deviceInfo.ctrl && typeof state.deviceInfo.ctrl === 'object' ? state.deviceInfo.ctrl : {},
      link: (state) => state.link,
    },
    mutations: {
      setDeviceInfo(state, info: Rec) {
        state.deviceInfo = { ...state.deviceInfo, ...info };
      },
      setLink(state, link: LinkState) {
        state.link = link;
      },
    },
    actions: {
      /** The user's "retry" on a launch that was given up. */
      relaunch: () => main.relaunchIfLost() ?? undefined,
    },
  } satisfies ModEntry<SdkDeviceState>;
}

export const sdkDevice = createSdkDeviceEntry();

/** The kit's device main. */
export const sdkDeviceMain = sdkDevice.main as SdkDevice;

declare module '../core/mgr' {
  interface ModMains {
    sdkDevice: SdkDevice;
  }
}
