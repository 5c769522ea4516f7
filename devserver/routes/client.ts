// The device launch, which hands out device ids, and the latest released version.
import { randomBytes } from 'node:crypto';
import type { ApiRegistry } from '../registry';
import { areaState, type DevState } from '../state';

export interface ClientArea {
  /** Device ids by the identity the app sent. */
  dids: Map<string, string>;
  /** Every device id handed out, for the areas that own things by device. */
  issuedDids: Set<string>;
  issued: number;
  /**
   * The launch gives a device id only from this try on (the app's `retry` + 1); 0 never gives
   * one. Tests set it to watch the app's retries.
   */
  answerOnTry: number;
  /** Control flags handed to every launched device. */
  ctrl: Record<string, unknown>;
  /** The latest released version and its note. */
  finish: { version: string; note: string; url: string };
}

export function clientArea(state: DevState): ClientArea {
  return areaState(state, 'client', () => ({
    dids: new Map(),
    issuedDids: new Set(),
    issued: 0,
    answerOnTry: 1,
    ctrl: { chat: 1 },
    finish: { version: '1.1.254', note: '', url: '' },
  }));
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function registerClient(api: ApiRegistry): void {
  const area = () => clientArea(api.state);

  api.route('/client/launch/', (call) => {
    const a = area();
    const p = call.params;
    const uuid = text(p.uuid);
    const retry = Number(p.retry) || 0;
    if (!uuid) return { errCode: 0, did: '', ip: '', ctrl: {}, sec: '' };
    if (a.answerOnTry <= 0 || retry + 1 < a.answerOnTry)
      return { errCode: 0, did: '', ip: '', ctrl: {}, sec: '' };
    let did = a.dids.get(uuid);
    if (!did) {
      a.issued += 1;
      // A device id is the key to its parked values: random on every run, never from the seed.
      did = `D${String(a.issued).padStart(6, '0')}${randomBytes(12).toString('hex')}`;
      a.dids.set(uuid, did);
      a.issuedDids.add(did);
    }
    return { did, ip: call.raw.ip, ctrl: { ...a.ctrl }, sec: randomBytes(6).toString('hex') };
  });

  api.route('/appsystem/finishversion/data/', () => ({ info: { ...area().finish } }));

  // Test-only: set the try the launch answers on ({answerOnTry}), answered with the settings.
  api.app.post('/__test/launch', async (req) => {
    const b = (req.body ?? {}) as { answerOnTry?: unknown };
    const n = Number(b.answerOnTry);
    if (Number.isFinite(n)) area().answerOnTry = n;
    return { errCode: 0, answerOnTry: area().answerOnTry };
  });
}
