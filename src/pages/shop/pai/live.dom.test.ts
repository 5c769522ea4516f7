// The live messages on their own, over a socket the test drives: a live bid brings the new state,
// an item's removal leads back to the hall, a connection back after a loss refreshes once.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from '@/mod/socket';
import { memoryRuntime } from '../../../../test/widgets';
import { held, paiParts, PID } from '../../../../test/paiParts';
import { createBidState } from './bidState';
import { createPaiLive, PAI_HALL, PAI_MARK } from './live';

type Rec = Record<string, any>;

/** The socket's side the page uses: its listeners, and what it was asked to do. */
class FakeSocket {
  listeners = new Map<string, ((m?: unknown) => void)[]>();
  connects: Rec[] = [];
  destroyed = false;
  /**
   * Keeps every listener of an event in registration order. createPaiLive puts two on
   * 'connect:begin', and keeping just the last one would hide a clash between them.
   */
  on(ev: string, cb: (m?: unknown) => void) {
    this.listeners.set(ev, [...(this.listeners.get(ev) ?? []), cb]);
    return this;
  }
  /**
   * Marks share the listener map under a "mark:" prefix, so a mark can't collide with a connection
   * event.
   */
  onMark(mark: string, cb: (m?: unknown) => void) {
    return this.on(`mark:${mark}`, cb);
  }
  connect(q: Rec) {
    this.connects.push(q);
    return this;
  }
  disconnect() {
    return this;
  }
  destroy() {
    this.destroyed = true;
  }
  /**
   * Listeners run synchronously, so whatever they do before their first await is visible once emit
   * returns.
   */
  emit(ev: string, m?: unknown) {
    for (const cb of this.listeners.get(ev) ?? []) cb(m);
  }
  mark(type: string, info: Rec = {}) {
    this.emit(`mark:${PAI_MARK}`, { type, info });
  }
}

/** The live part with the bid state behind it; `make` answers the socket's creation. */
function live(make?: () => unknown) {
  const sock = new FakeSocket();
  let price = 100;
  // A given `make` decides the answer even when it returns null; the fake socket stands in only
  // when `make` is left out. The price is read at each request, so setPrice affects the next
  // refresh.
  const p = paiParts({
    actions: {
      'bizMsg/mqttCreate': () => (make ? make() : sock) as Socket,
      'bizShop/requestBidInfo': () => ({ status: 1, info: { nstatus: 'ing', nowprice: price } }),
      'bizNav/goPage': null,
    },
  });
  // The real bid state is used, so a mark is followed through the request and into the state.
  const bids = createBidState({
    state: p.state,
    page: p.page,
    uid: p.uid,
    timers: p.timers,
    changeBidTime: () => {},
  });
  const l = createPaiLive({ page: p.page, refresh: bids.updateBidInfo, loaded: () => !!p.state.akData });
  const refreshes = () => p.ts.called('bizShop/requestBidInfo').length;
  return { ...p, l, sock, refreshes, setPrice: (n: number) => void (price = n) };
}

beforeEach(() => void memoryRuntime());

describe('live messages', () => {
  it("connects to the item's topics, and a live bid brings the new price into the state", async () => {
    const p = live();
    await p.l.mqttInit();
    expect(p.sock.connects).toEqual([{ objId: PID, bizs: '3' }]);
    // Changed after the connect, so 150 can reach the state only through the refresh the mark sets
    // off.
    p.setPrice(150);
    p.sock.mark('bid');
    await vi.waitFor(() => expect(p.state.bidInfo?.nowprice).toBe(150));
  });

  it.each([
    ['a removal of this item', { type: 'delete', pid: PID }, true],
    ['a removal of another item', { type: 'delete', pid: PID + 1 }, false],
    ['another change of this item', { type: 'cancel', pid: String(PID) }, false],
  ])('on %s the page leaves for the hall: %s', async (_n, info, leaves) => {
    const p = live();
    await p.l.mqttInit();
    p.sock.mark('operate', info);
    // The message is handled as it comes: the alert is asked for at once.
    expect(p.alerts()).toEqual(leaves ? ['该拍品已被删除！'] : []);
    // Navigation follows the awaited alert, so it comes later than the emit and has to be waited
    // for.
    if (leaves)
      await vi.waitFor(() =>
        expect(p.ts.called('bizNav/goPage')).toEqual([{ url: PAI_HALL, target: '_self' }]),
      );
  });

  it('refreshes once a connection is back after a loss; a first connection needs none', async () => {
    const p = live();
    await p.l.mqttInit();
    const seen: number[] = [];
    for (const ev of [
      'connect:begin',
      'connect:success',
      'connect:lost',
      'connect:success',
      'connect:begin',
      'connect:success',
    ]) {
      p.sock.emit(ev);
      seen.push(p.refreshes());
    }
    // The counts are cumulative. The first success makes liveSince 1, the one after the loss makes
    // it 2 and refreshes, and the second begin resets it to 0, so the last success is a first one
    // again.
    expect(seen).toEqual([0, 0, 0, 1, 1, 1]);
  });

  it('refreshes nothing after a loss while no item is on screen', async () => {
    const p = live();
    // Two successes still bring liveSince to 2, so loaded() alone holds the refresh back.
    p.state.akData = null;
    await p.l.mqttInit();
    for (const ev of ['connect:success', 'connect:lost', 'connect:success']) p.sock.emit(ev);
    expect(p.refreshes()).toBe(0);
  });

  it('lets go of a socket that comes after the page went, unconnected', async () => {
    const made = held<FakeSocket>();
    const p = live(() => made.promise);
    const init = p.l.mqttInit();
    // Leaving must come before the release: mqttInit is still waiting for the socket and checks
    // life.gone only once it has it.
    p.leave();
    const sock = new FakeSocket();
    made.release(sock);
    await init;
    expect(sock).toMatchObject({ destroyed: true, connects: [] });
  });

  it.each([
    ['no socket to be had', () => Promise.reject(new Error('offline'))],
    ['an empty answer', () => null],
  ])('with %s showing, hiding and leaving still work', async (_n, made) => {
    const p = live(made);
    await p.l.mqttInit();
    // Both answers end mqttInit before a socket is stored, so each call falls through its optional
    // chaining.
    expect(() => [p.l.mqttConnect(), p.l.mqttDisconnect(), p.l.mqttDestroy()]).not.toThrow();
  });
});
