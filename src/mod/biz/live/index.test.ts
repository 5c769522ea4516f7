import { beforeEach, describe, expect, it } from 'vitest';
import { LIVE_ID, privArea } from '../../../../devserver/routes/priv';
import { useStandIn, wireKit } from '../../../../test/wire';
import { createLiveEntry, defaultLogo, LIVE_INFO_PATH, LIVE_TITLE, LsInfo } from './index';

const standIn = useStandIn();
// Tests overwrite the show's settings, so each one starts again from a running show with status 2.
beforeEach(() => {
  privArea(standIn().state).live = { on: true, status: 2 };
});

function kit() {
  const t = wireKit(standIn(), [createLiveEntry()]);
  t.mgr.born({});
  return t;
}

describe('LsInfo', () => {
  // Status 1 is announced and 2 is running. The text '2' gives neither flag because the comparison
  // is strict.
  it.each([
    [1, true, false],
    [2, false, true],
    [3, false, false],
    ['2', false, false],
  ])('status %j: isFuture %s, isStarted %s', (status, future, started) => {
    const info = new LsInfo({ id: 7, status, title: 't' });
    expect([info.isFuture, info.isStarted, info.title]).toEqual([future, started, 't']);
  });

  // An id of 0 is refused like a missing one, since the constructor tests it for truthiness.
  it.each([[undefined], [null], [{}], [{ id: 0 }], ['x']])('refuses %j with "id is invalid"', (raw) => {
    expect(() => new LsInfo(raw)).toThrow(new TypeError('id is invalid'));
  });
});

describe('loadCurLive against the stand-in', () => {
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [5, false],
    ['2', false],
  ])('a show with status %j is shown: %s', async (status, shown) => {
    privArea(standIn().state).live = { on: true, status };
    const t = kit();
    const rec = await t.store.dispatch('bizLive/loadCurLive');
    expect(rec.lsInfo).toBeInstanceOf(LsInfo);
    expect(rec.lsInfo.id).toBe(LIVE_ID);
    // The record is kept whatever its status; only the getter hides it.
    expect(t.store.state.bizLive.curLive).toMatchObject({ url: rec.url, title: '古泉夜话·春拍预展' });
    // Statuses 1 and 2 show, the others do not. Both getters turn null together because `curLive`
    // depends on `curLsInfo`.
    expect(t.store.getters['bizLive/curLive'] !== null).toBe(shown);
    expect(t.store.getters['bizLive/curLsInfo'] !== null).toBe(shown);
    expect(t.sent.at(-1)?.path).toBe(LIVE_INFO_PATH);
  });

  it('fills the icon and title when the show has none', async () => {
    const t = kit();
    await t.store.dispatch('bizLive/loadCurLive');
    const cur = t.store.getters['bizLive/curLive'];
    expect(cur.iconUrl).toBe(defaultLogo());
    expect(defaultLogo()).toMatch(/\/g\/img\/logo\/v2\/256\.png\?v=250530$/);
    // Commits straight to the mutation, without a request, to show that an empty title falls back
    // to the default.
    t.store.commit('bizLive/setCurLive', { url: 'https://x/live', lsInfo: cur.lsInfo, title: '' });
    expect(t.store.state.bizLive.curLive.title).toBe(LIVE_TITLE);
  });

  it.each([
    ['no show', { on: false, status: 2 }],
    ['an empty url', { on: true, status: 2, url: '' }],
  ])('%s clears curLive', async (_n, live) => {
    privArea(standIn().state).live = live;
    const t = kit();
    const rec = await t.store.dispatch('bizLive/loadCurLive');
    expect(rec.url).toBe('');
    // The initial state holds a placeholder record, not null, so null here proves that the
    // mutation ran and cleared it.
    expect(t.store.state.bizLive.curLive).toBeNull();
    expect(t.store.getters['bizLive/curLive']).toBeNull();
  });

  // All three failures end in the catch of `loadCurLive`, where the body stays `{}`; the url then
  // becomes '' and `lsInfo` null.
  it.each([
    ['an error code', { errCode: 500, errMsg: 'down' }],
    ['a body that is not JSON', { nonJson: true }],
    ['a closed connection', { close: true }],
  ])('%s counts as no show', async (_n, sw) => {
    standIn().switches.set(LIVE_INFO_PATH, sw);
    const t = kit();
    await expect(t.store.dispatch('bizLive/loadCurLive')).resolves.toMatchObject({ url: '', lsInfo: null });
    expect(t.store.state.bizLive.curLive).toBeNull();
  });

  it('a show without an id rejects and changes nothing', async () => {
    const entry = createLiveEntry();
    const commits: unknown[] = [];
    // The context answers with a show that has a url but no id. The commit list stays empty
    // because `LsInfo` throws before `setCurLive` is reached.
    const ctx = {
      dispatch: async () => ({ data: { url: 'https://x/live', lsInfo: { status: 2 } } }),
      commit: (...a: unknown[]) => commits.push(a),
    };
    await expect((entry.actions as any).loadCurLive(ctx)).rejects.toThrow('id is invalid');
    expect(commits).toEqual([]);
  });
});
