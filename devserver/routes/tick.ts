// The usage-tracking upload. Every event the app sends is kept, in arrival order, so tests can
// read what reached the server: through `tickArea` in-process, or GET /__test/ticks.
import type { ApiRegistry } from '../registry';
import { areaState, type DevState } from '../state';

export const TICK_PATH = '/tick/upload/one/';
/** The newest events kept; older ones are dropped so a long session cannot grow without end. */
export const TICK_KEEP = 1000;

export interface TickEvent {
  num: number;
  key: string;
  tk: string;
  uid: string;
  did: string;
  uuid: string;
  version: string;
  /** The signed request's own "_did" (absent: the app sends tracking without it). */
  authDid: string;
  at: number;
}

export interface TickArea {
  events: TickEvent[];
}

export function tickArea(state: DevState): TickArea {
  return areaState(state, 'tick', () => ({ events: [] }));
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function registerTick(api: ApiRegistry): void {
  const area = () => tickArea(api.state);

  api.route(TICK_PATH, (call) => {
    const p = call.params;
    const events = area().events;
    events.push({
      num: Number(p.num) || 0,
      key: text(p.key),
      tk: text(p.tk),
      uid: text(p.uid),
      did: text(p.did),
      uuid: text(p.uuid),
      version: text(p.version),
      authDid: text(p._did),
      at: Date.now(),
    });
    if (events.length > TICK_KEEP) events.splice(0, events.length - TICK_KEEP);
    return {};
  });

  // Test-only: what was received (optionally only keys containing ?key=), and forgetting it.
  api.app.get('/__test/ticks', async (req) => {
    const want = text((req.query as Record<string, unknown>)?.key);
    const events = area().events.filter((e) => !want || e.key.includes(want));
    return { errCode: 0, events };
  });
  api.app.post('/__test/ticks/clear', async () => {
    area().events.length = 0;
    return { errCode: 0, events: [] };
  });
}
