// The launch sent by the first HTML's module, before the framework, the runtime and the kit are
// evaluated. It reads what the device module would (the stored device record, the credentials,
// the runtime's device id and facts, the build's settings), builds and signs the same request
// with the kit's own functions and offers its answer to the kit's transport, which takes it up
// instead of sending try 0 itself. Where any input is not exactly what the kit would read (a
// stored value that is not ours, storage that does not keep the device id, a setting missing)
// nothing is sent: the kit launches on its own, as without this step.
import { buildBase, buildCoreEnv, buildHost } from '@/assets/config/build';
import { ENV_OVERRIDES } from '@/assets/config/overrides';
import { ENV_MODE_SETTING, HOST_SETS } from '@/assets/config/settings';
import type { EarlyFacts } from '@/runtime/browser/early';
import { requestOp } from '@/runtime/core/request';
import { RUNTIME_KEY_PREFIX, storageOps, type TextStore } from '@/runtime/core/storage';
import { keptId, osGuess, randomId } from '@/runtime/browser/kept';
import type { RequestAnswer } from '@/runtime/types';
import { isRecord, type Rec } from '@/zor/core/value';
import { decodeJson, isLive, storagePrefix, STORAGE_VERSION, boundKey, unpackStored } from '@/zor/io/stored';
import { offerEarly, type WireRequest } from '@/zor/net/early';
import { DEFAULT_TIMEOUT, dropEmpty, settleTarget } from '@/zor/net/request';
import type { ApiRequest, ApiResponse } from '@/zor/net/types';
import { buildUrl } from '@/zor/net/url';
import { AUTH_KEY, SAFE_MOD, toAuth } from '@/zor/sdk/auth';
import {
  DEVICE_MOD,
  DEVICE_RECORD_KEY,
  identityOf,
  LAUNCH_PATH,
  LAUNCH_TRY_TIMEOUT_MS,
  launchQuery,
  readLaunchAnswer,
  takeUp,
  withDid,
} from '@/zor/sdk/launchQuery';
import { signedPath, signTimeOf } from '@/zor/sdk/sign';

/** The page's facts as the runtime will report them (and the clock, for tests). */
export interface BootDeps extends EarlyFacts {
  now?: () => number;
}

/** A request as the kit's transport hands it to the runtime. */
export type BootRequest = WireRequest & { header: Record<string, string>; timeout: number };

/** What every signed request of this start carries, as the pipeline's hooks would add it. */
export interface Signing {
  api: string;
  version: string;
  uid: number;
  verify: string;
  now: () => number;
}

/** What the boot sent: the launch request, its answer, and what the next requests are signed with. */
export interface BootSent {
  request: BootRequest;
  answer: Promise<ApiResponse>;
  signing: Signing;
  /** The stored device id the kit starts with (empty on a first start). */
  storedDid: string;
  /** The picture hosts of this build. */
  hosts: { IMG_CDN: string; STATIC_CDN: string };
}

/** Why the boot stands aside (the kit then launches on its own). */
export class BootUnsure extends Error {}

/** A stored value as the kit's storage reads it: absent, its data, or unsure (not ours). */
function storedData(store: TextStore, prefix: string, mod: string, key: string, now: number): unknown {
  const raw = storageOps(store).getStorageSync(boundKey(prefix, boundKey(mod, key)));
  const { value, corrupt } = unpackStored(raw ?? '', decodeJson);
  if (corrupt) throw new BootUnsure(`${mod}:${key} ${corrupt}`);
  return value && isLive(value, now) ? value.data : undefined;
}

/**
 * A GET as the pipeline sends it: the query without its empty values, then the request hooks in
 * their order (the signature, then the device id), then the host.
 */
export function signedRequest(
  signing: Signing,
  path: string,
  query: Rec,
  did: string,
  timeout: number,
): BootRequest {
  const data = dropEmpty(query);
  const signed = signedPath(path, data, {
    signTime: signTimeOf(signing.now()),
    verify: signing.verify,
    uid: signing.uid,
    version: signing.version,
  });
  const req: ApiRequest = { path: did ? withDid(signed, did) : signed, query: data };
  if (!settleTarget(req, signing.api, { method: 'GET', scheme: 'https', timeout: DEFAULT_TIMEOUT }))
    throw new BootUnsure('host');
  return {
    url: buildUrl({ scheme: req.scheme, host: req.host, path: req.path }),
    data,
    method: req.method ?? 'GET',
    header: {},
    timeout,
  };
}

/** The launch's try 0 as the device module would send it, or BootUnsure. */
export function bootLaunchRequest(deps: BootDeps): Omit<BootSent, 'answer'> {
  const now = deps.now ?? (() => Date.now());
  const { osName, osVersion } = osGuess(deps.userAgent);
  const env = buildCoreEnv({ sysInfo: { osName }, accountInfo: null }, ENV_MODE_SETTING);
  const base = buildBase(env, ENV_OVERRIDES);
  const hostSet = buildHost(HOST_SETS, env.envMode);
  const api = hostSet.API;
  if (!api || !base.corpName || typeof base.apiVersion !== 'string' || !base.apiVersion)
    throw new BootUnsure('settings');
  if (!(deps.width > 0 && deps.height > 0)) throw new BootUnsure('viewport');

  const prefix = storagePrefix(STORAGE_VERSION, env.appCode, env.envMode);
  const device = storedData(deps.store, prefix, DEVICE_MOD, DEVICE_RECORD_KEY, now());
  const local = takeUp(device).local;
  if (device !== undefined && local !== device) throw new BootUnsure('device record');
  const auth = storedData(deps.store, prefix, SAFE_MOD, AUTH_KEY, now());
  if (auth !== undefined && !isRecord(auth)) throw new BootUnsure('credentials');
  const { uid, verify } = toAuth(auth ?? null, null);

  // The runtime keeps its device id in this storage and reads it back when it starts.
  const deviceId = keptId(deps.store, 'deviceId', randomId);
  if (deps.store.get(`${RUNTIME_KEY_PREFIX}deviceId`) !== deviceId) throw new BootUnsure('device id');
  const id = identityOf({ uuid: deviceId, oaid: '', aaid: '', did: '' }, local);

  const signing: Signing = { api, version: base.apiVersion, uid, verify, now };
  const query = launchQuery({
    corp: base.corpName,
    uuid: id.uuid,
    oaid: id.oaid,
    aaid: id.aaid,
    did: id.did,
    uid,
    plat: env.uniPlatform,
    os: osName,
    osversion: osVersion,
    win: { screenWidth: deps.width, screenHeight: deps.height },
    retry: 0,
  });
  const request = signedRequest(signing, LAUNCH_PATH, query, id.did, LAUNCH_TRY_TIMEOUT_MS);
  const hosts = { IMG_CDN: hostSet.IMG_CDN, STATIC_CDN: hostSet.STATIC_CDN };
  return { request, signing, storedDid: id.did, hosts };
}

/** Sends a request with the runtime's own request operation; the answer as the runtime gives it. */
export function sendEarly(deps: Pick<BootDeps, 'fetch'>, request: BootRequest): Promise<ApiResponse> {
  const send = requestOp({ fetch: deps.fetch });
  return new Promise<ApiResponse>((resolve, reject) =>
    send({
      ...request,
      success: (res: RequestAnswer) => resolve(res as unknown as ApiResponse),
      fail: reject,
    }),
  );
}

/** Sends the launch's try 0 and offers its answer to the kit; null when the boot stands aside. */
export function bootLaunch(deps: BootDeps): BootSent | null {
  let plan: Omit<BootSent, 'answer'>;
  try {
    plan = bootLaunchRequest(deps);
  } catch {
    return null;
  }
  const answer = sendEarly(deps, plan.request);
  offerEarly(plan.request, answer);
  return { ...plan, answer };
}

/** The device id the requests after the launch carry: the stored one, else the launch answer's ('' if none). */
export async function launchDid(launch: BootSent): Promise<string> {
  if (launch.storedDid) return launch.storedDid;
  const res = await launch.answer.catch(() => null);
  return readLaunchAnswer(res?.data)?.did ?? '';
}
