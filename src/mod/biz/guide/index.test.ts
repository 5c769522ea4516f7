/*
 * Checks the guide mark and the pop-ups through a real store with map-backed storage. A mark is
 * followed from the web page's message to both the state and the stored text, and back from
 * storage at the next start. Storage is also made to fail or filled with unusable text, with
 * warnings collected through the log sink. The pop-up tests show and hide entries by name and read
 * them through the `popFor` getter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/zor/core/log';
import { WEB_MSG } from '@/zor/sdk/webMsgNames';
import { mapStorage, type MapStorage } from '../../../../test/sdkKit';
import { useStandIn, wireKit } from '../../../../test/wire';
import { createGuideEntry, GUIDE_USER_KEY } from './index';

const standIn = useStandIn();
const warns: string[] = [];
beforeEach(() => {
  // Emptied in place because the sink pushes into this same array.
  warns.length = 0;
  setLogSink((level, entry) => {
    if (level === 'warn') warns.push(entry.map(String).join(' '));
  });
});

const STORED = `bizGuide:${GUIDE_USER_KEY}`;

function kit(io: MapStorage = mapStorage()) {
  const t = wireKit(standIn(), [createGuideEntry()], { io });
  t.mgr.born({});
  return t;
}

/**
 * A key not written yet reads as null, so `waitFor` can simply try again until the write arrives.
 */
const stored = (io: MapStorage) => JSON.parse(String(io.map.get(STORED) ?? 'null'));

describe('guide mark', () => {
  it('each "web@guide.mark" writes the mark with the time of that message', async () => {
    // Only `Date` is faked. Real timers keep running, which `vi.waitFor` needs for its retries.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const t = kit();
    const first = Date.now();
    t.webview.emit(WEB_MSG.GUIDE_MARK, { pubId: 'p', message: { name: WEB_MSG.GUIDE_MARK } });
    // `emit` does not wait for the handler's write, so the stored text is polled. The uid is 0
    // because the handler saves every page's mark that way.
    await vi.waitFor(() => expect(stored(t.io)).toEqual({ uid: 0, mtime: first }));
    expect(t.store.getters['bizGuide/guideUser']).toEqual({ uid: 0, mtime: first });
    // Moving the clock by 5000 ms shows that a second message overwrites the mark with its own
    // time.
    vi.setSystemTime(first + 5000);
    t.webview.emit(WEB_MSG.GUIDE_MARK, { pubId: 'p', message: { name: WEB_MSG.GUIDE_MARK } });
    await vi.waitFor(() => expect(stored(t.io)).toEqual({ uid: 0, mtime: first + 5000 }));
  });

  it('comes back from storage on the next start', async () => {
    const io = mapStorage({ [STORED]: { uid: 0, mtime: 1234 } });
    const t = kit(io);
    await vi.waitFor(() => expect(t.store.state.bizGuide.guideUser).toEqual({ uid: 0, mtime: 1234 }));
  });

  it.each([['not JSON{'], ['"text"']])('a corrupt stored mark %j is ignored', async (raw) => {
    const io = mapStorage();
    // Put into the map directly as raw text. '"text"' is valid JSON but no object, so it gets past
    // parsing and has to be refused by its shape.
    io.map.set(STORED, raw);
    const t = kit(io);
    await t.store.dispatch('bizGuide/hideGuide', { name: 'x' });
    expect(t.store.state.bizGuide.guideUser).toBeNull();
  });

  it('a failed write is logged and the mark still set', async () => {
    const io = mapStorage();
    io.failWrites = true;
    const t = kit(io);
    await expect(t.store.dispatch('bizGuide/localSave', { uid: 7 })).resolves.toBeUndefined();
    // Only the uid is compared, since `mtime` is the real clock here.
    expect(t.store.state.bizGuide.guideUser).toMatchObject({ uid: 7 });
    expect(warns.some((w) => w.includes('localSave failed'))).toBe(true);
  });
});

describe('guide pop-ups', () => {
  it('popFor: null until shown, then the entry; hiding drops the query', async () => {
    const t = kit();
    // Reads the getter anew on each call. A function kept from before a change would still look in
    // the old `popMap`, which `setPop` replaces.
    const popFor = () => t.store.getters['bizGuide/popFor'];
    expect(popFor()('scan')).toBeNull();
    // Every plain object inherits `constructor`, so a simple lookup in the map would give a
    // function here and not null.
    expect(popFor()('constructor')).toBeNull();
    await t.store.dispatch('bizGuide/showGuide', { name: 'scan', query: { step: 2 } });
    expect(popFor()('scan')).toEqual({ name: 'scan', show: true, query: { step: 2 } });
    await t.store.dispatch('bizGuide/showGuide', { name: 'desk' });
    expect(popFor()('desk')).toEqual({ name: 'desk', show: true, query: null });
    await t.store.dispatch('bizGuide/hideGuide', { name: 'scan' });
    expect(popFor()('scan')).toEqual({ name: 'scan', show: false, query: null });
    expect(popFor()('desk').show).toBe(true);
  });
});
