/*
 * Runs the credentials module in a test kit whose storage is a map, so a case can plant a record
 * before `born` and read back what was saved. Taking the record up is synchronous, but saving and
 * the phase after it run in promise callbacks; cases therefore advance the timers by 0 ms before
 * they look at storage or phases.
 */
import { describe, expect, it, vi } from 'vitest';
import { scrambleValue } from '../../../devserver/sign';
import { mapStorage, recordPhases, sdkKit, useQuietFakeTimers } from '../../../test/sdkKit';
import { createSdkSafeEntry, SdkSafe } from './safe';

function setup(stored?: Record<string, unknown>) {
  const safe = new SdkSafe();
  const io = mapStorage(stored ? { 'sdkSafe:authInfo': stored } : {});
  const kit = sdkKit([createSdkSafeEntry(safe)], { io });
  const phases = recordPhases(kit.mgr);
  // The "null" fallback lets the parse return null when nothing has been saved.
  const storedAuth = () => JSON.parse(String(io.map.get('sdkSafe:authInfo') ?? 'null'));
  return { ...kit, safe, phases, storedAuth };
}

useQuietFakeTimers();

describe('sdkSafe record', () => {
  it('first start writes the empty record without a phase', async () => {
    const t = setup();
    t.mgr.born({});
    await vi.advanceTimersByTimeAsync(0);
    expect(t.storedAuth()).toMatchObject({ uid: 0, token: '', verify: '' });
    // The verify is empty both before and after the first start, so no `authUpdated` appears
    // although a save took place.
    expect(t.phases.map(([n]) => n)).toEqual(['mgrBornDone']);
    expect(t.store.state.sdkSafe.authInfo).toEqual({ uid: 0, token: '', verify: '' });
  });

  it('takes a stored record up before born, without saving it again', async () => {
    const t = setup({ uid: 5, token: 't5', verify: 'v5', mtime: 123 });
    t.mgr.born({});
    // Read straight after `born` with no timer advanced, which holds only while the take-up stays
    // synchronous.
    expect(t.safe.uid).toBe(5);
    expect(t.store.getters['sdkSafe/verify']).toBe('v5');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.storedAuth().mtime).toBe(123);
  });

  it.each([['a corrupt stored record', 'not json']])('treats %s as none', async (_t, raw) => {
    const t = setup();
    t.io.map.set('sdkSafe:authInfo', raw);
    t.mgr.born({});
    expect(t.safe.uid).toBe(0);
  });

  it('publishes authUpdated only when the verify changed and born is done', async () => {
    const t = setup();
    t.safe.setAuth({ uid: 1, token: 't', verify: 'early' }); // before born: saved, no phase
    await vi.advanceTimersByTimeAsync(0);
    t.mgr.born({});
    await vi.advanceTimersByTimeAsync(0);
    for (const verify of ['v7', 'v7', 'v8']) t.mgr.phase('loginDone', { uid: 7, token: 't7', verify });
    await vi.advanceTimersByTimeAsync(0);
    t.mgr.phase('logoutDone', {});
    await vi.advanceTimersByTimeAsync(0);
    // The three logins run before any save callback. The step to v7 and the step to v8 each
    // publish, the repeated v7 does not, and both phases read the record when they go out, so both
    // carry v8.
    expect(t.phases.filter(([n]) => n === 'authUpdated').map(([, d]) => [d.uid, d.verify])).toEqual([
      [7, 'v8'],
      [7, 'v8'],
      [0, ''],
    ]);
    expect(t.storedAuth()).toMatchObject({ uid: 0, verify: '' });
    expect(t.store.getters['sdkSafe/uid']).toBe(0);
  });
});

describe('sdkSafe on requests', () => {
  it('signs every request and adds the auth keys', async () => {
    const t = setup({ uid: 5, token: 't5', verify: 'v5' });
    t.mgr.born({});
    await t.net.request({ path: 'x/y/', query: { cid: 12 } });
    const path = t.net.sent[0].path!;
    expect(path).toMatch(/^\/x\/y\/\?BXSignTime=\d+&_sign=[0-9a-f]{32}&_verify=v5&_uid=5&_version=a\.1$/);
    expect(t.net.sent[0].query).toEqual({ cid: 12 });
  });

  it('decodes scrambled answer fields', async () => {
    const t = setup();
    t.mgr.born({});
    const [decode] = t.net.hooks.preResult;
    const body = { errCode: 0, _efs: ['info', 'kept'], info: scrambleValue({ a: '半两' }), kept: { b: 1 } };
    await decode(body);
    // `kept` is listed in `_efs` but is no text, so it passes through unchanged; `info` is decoded
    // in place.
    expect(body).toMatchObject({ info: { a: '半两' }, kept: { b: 1 } });
    // Calling the hook inside `then` turns a synchronous throw into a rejection that the matcher
    // can see.
    await expect(Promise.resolve().then(() => decode({ _efs: ['x'], x: 'ab\ncd' }))).rejects.toThrow(
      'invalid encoding',
    );
  });
});
