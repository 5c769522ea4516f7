import { describe, expect, it, vi } from 'vitest';
import { cachedValue, commonArea } from '../../../../devserver/routes/common';
import { useStandIn, wireKit } from '../../../../test/wire';
import { cacheValue, createJumpEntry, MOBILE_TICKET_PATH, USER_CACHE_PATH } from './index';

const standIn = useStandIn();

async function kit(uid = 10001) {
  const t = wireKit(standIn(), [createJumpEntry()]);
  t.mgr.born({});
  await t.loginAs(uid);
  return t;
}

describe('cacheValue', () => {
  // Only undefined and null become the empty text; 0 survives because the fallback uses `??`. A
  // list turns into an object keyed by index, which leaves room for the `_oid` and `_ctime` fields
  // added before sending.
  it.each([
    ['X1', { result: 'X1' }],
    [undefined, { result: '' }],
    [null, { result: '' }],
    [0, { result: 0 }],
    [{ a: 1 }, { a: 1 }],
    [['p', 'q'], { 0: 'p', 1: 'q' }],
  ])('%j → %j', (value, obj) => expect(cacheValue(value)).toEqual(obj));
});

describe('userCacheSet against the stand-in', () => {
  it('parks the value for the user with its ttl and numbers the values of the run', async () => {
    // Only `Date` is faked: the clock stands still, so `_ctime` can be compared exactly, while
    // real timers go on serving the awaited requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const t = await kit();
    const [err, body] = await t.store.dispatch('bizJump/userCacheSet', { key: 'scan.k1', value: 'X1' });
    expect(err).toBeNull();
    expect(body).toMatchObject({ errCode: 0, ttl: 3600 });
    const sent = t.sent.at(-1)!;
    expect(sent).toMatchObject({
      path: USER_CACHE_PATH,
      method: 'POST',
      query: { key: 'scan.k1', ttl: 3600 },
    });
    expect(JSON.parse(sent.query.value)).toEqual({ result: 'X1', _oid: 1, _ctime: Date.now() });
    expect(cachedValue(standIn().state, 'u10001', 'scan.k1')).toMatchObject({ result: 'X1', _oid: 1 });
    // Another user does not see it; it is gone once its ttl has run.
    expect(cachedValue(standIn().state, 'u10002', 'scan.k1')).toBeUndefined();
    // 3600_000 ms is the default ttl of 3600 seconds; at that very instant the value already
    // counts as gone.
    expect(cachedValue(standIn().state, 'u10001', 'scan.k1', Date.now() + 3600_000)).toBeUndefined();

    await t.store.dispatch('bizJump/userCacheSet', { key: 'scan.k2', value: { code: 'QR' }, ttl: 60 });
    const second = t.sent.at(-1)!;
    expect(second.query.ttl).toBe(60);
    // The second value of the same kit gets number 2 although its key differs: the counter belongs
    // to the entry, not to a key.
    expect(JSON.parse(second.query.value)).toMatchObject({ code: 'QR', _oid: 2 });
    expect(cachedValue(standIn().state, 'u10001', 'scan.k2', Date.now() + 59_000)).toMatchObject({
      code: 'QR',
    });
    // With a ttl of 60 the value is still there after 59 seconds and gone at exactly 60.
    expect(cachedValue(standIn().state, 'u10001', 'scan.k2', Date.now() + 60_000)).toBeUndefined();
  });

  it.each([
    ['a refused call', 10001, { errCode: 500, errMsg: 'down' }],
    ['no user and no device', 0, undefined],
  ])('%s gives the error in the pair and never rejects', async (_n, uid, sw) => {
    const t = await kit(uid);
    if (sw) standIn().switches.set(USER_CACHE_PATH, sw);
    const [err, body] = await t.store.dispatch('bizJump/userCacheSet', { key: 'scan.k3', value: 'v' });
    // The switch sets 500; with uid 0 no switch is set and the refusal comes as 10100. Callers
    // must look at the first item of the pair, as no exception will tell them.
    expect(err).toMatchObject({ errCode: sw ? 500 : 10100 });
    expect(body).toBeUndefined();
  });
});

describe('onGetPhoneNumber against the stand-in', () => {
  it('hands the grant to the server', async () => {
    const t = await kit();
    const detail = { code: 'c1', iv: 'iv1', encryptedData: 'enc' };
    const body = await t.store.dispatch('bizJump/onGetPhoneNumber', { detail });
    expect(body.ticket).toBe(commonArea(standIn().state).tickets.at(-1));
    expect(t.sent.at(-1)).toMatchObject({ path: MOBILE_TICKET_PATH, query: detail });
  });

  // The second row has a code but no `encryptedData`, and that field alone decides whether a
  // request is made.
  it.each([[{}], [{ detail: { code: 'c' } }], [null]])('%j gives null without a request', async (ev) => {
    const t = await kit();
    await expect(t.store.dispatch('bizJump/onGetPhoneNumber', ev)).resolves.toBeNull();
    expect(t.sent).toEqual([]);
  });

  it('a refused grant rejects', async () => {
    const t = await kit();
    // The empty code passes the local check because `encryptedData` is present, so the refusal
    // comes from the server. This action has no catch, so it rejects where `userCacheSet` would
    // return a pair.
    const detail = { code: '', iv: 'iv1', encryptedData: 'enc' };
    await expect(t.store.dispatch('bizJump/onGetPhoneNumber', { detail })).rejects.toMatchObject({
      errCode: 10100,
    });
  });
});
