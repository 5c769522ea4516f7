// What the launch request carries, and where its values come from: the stored device record,
// the identifiers read from the device and the runtime's facts. Pure and free of the kit's
// modules, so that the boot step (which sends the first launch before the kit is in) builds the
// very query the device module would.
import { isRecord, type Rec } from '../core/value';

/** The device module's name, which is also where it keeps its record. */
export const DEVICE_MOD = 'sdkDevice';
/** The stored device record's key. */
export const DEVICE_RECORD_KEY = 'deviceInfo';
export const LAUNCH_PATH = '/client/launch/';

/**
 * Each launch request's own time-out: a server that does not answer must not hold a try for
 * the pipeline's 15 s, or twenty tries would keep a first start waiting for minutes.
 */
export const LAUNCH_TRY_TIMEOUT_MS = 4000;

export interface TakenUp {
  local: Rec;
  mtime: number;
  ctime: number;
}

/**
 * The stored record becomes the local data only when it has an mtime and one of did, uuid and
 * aaid; its times are remembered either way (0 when missing).
 */
export function takeUp(stored: unknown): TakenUp {
  if (!isRecord(stored)) return { local: {}, mtime: 0, ctime: 0 };
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const usable = !!stored.mtime && !!(stored.did || stored.uuid || stored.aaid);
  return { local: usable ? stored : {}, mtime: num(stored.mtime), ctime: num(stored.ctime) };
}

/** The identifiers read from the device this run (empty until read). */
export interface ReadIds {
  uuid: string;
  oaid: string;
  aaid: string;
  did: string;
}

export interface Identity {
  uuid: string;
  oaid: string;
  aaid: string;
  did: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * This run's values first, the stored record's after them. The identity sent to the server:
 * OAID, else AAID, else the device's uuid, else the stored one.
 */
export function identityOf(read: ReadIds, local: Rec): Identity {
  const oaid = read.oaid || text(local.oaid);
  const aaid = read.aaid || text(local.aaid);
  return {
    oaid,
    aaid,
    uuid: oaid || aaid || read.uuid || text(local.uuid),
    did: read.did || text(local.did),
  };
}

export interface LaunchFacts {
  corp: unknown;
  uuid: string;
  oaid: string;
  aaid: string;
  did: string;
  uid: unknown;
  plat: string;
  os: string;
  osversion: string;
  /** The runtime's window facts (screen, else window size). */
  win: Rec;
  retry: number;
}

/** The launch query as it is handed to the pipeline (which drops its empty values). */
export function launchQuery(f: LaunchFacts): Rec {
  return {
    corp: f.corp,
    uuid: f.uuid,
    oaid: f.oaid || '',
    aaid: f.aaid || '',
    did: f.did,
    uid: typeof f.uid === 'number' ? f.uid : 0,
    plat: f.plat,
    os: f.os,
    osversion: f.osversion,
    width: f.win.screenWidth || f.win.windowWidth || '0',
    height: f.win.screenHeight || f.win.windowHeight || '0',
    retry: f.retry,
  };
}

/** The device id added to a request path. */
export function withDid(path: string, did: string): string {
  return path + (path.includes('?') ? '&' : '?') + '_did=' + encodeURIComponent(did);
}

export interface LaunchAnswer {
  did: string;
  ip: string;
  sec: string;
  ctrl: Rec;
}

function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * Reads a launch answer: successful exactly when it has a non-empty device id. A missing or
 * malformed ip, sec or ctrl reads as empty rather than ending the launch, so a server that
 * sends `ip: null` still gives the app its device id.
 */
export function readLaunchAnswer(body: unknown): LaunchAnswer | null {
  if (!isRecord(body)) return null;
  const did = textOf(body.did);
  if (!did) return null;
  return {
    did,
    ip: textOf(body.ip) ?? '',
    sec: textOf(body.sec) ?? '',
    ctrl: isRecord(body.ctrl) ? body.ctrl : {},
  };
}
