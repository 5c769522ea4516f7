/*
 * Runs launch options through `planLaunch` and checks what comes out: the two ids, the share
 * options built from them and the record for tracking. The ids are worked out first and decide
 * `inviteEnabled`, which is true as soon as one of them is not 0.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_PAGE_IDS, planLaunch } from './launch';

describe('planLaunch', () => {
  // A usable `_sid` wins over the path, so 'pages/index' with '12' gives 12, not 1. 'abc' is not a
  // number and '0' counts as none, so both fall back to the path: 'pages/my' gives 5, an unlisted
  // path 0.
  it.each([
    // path, query, sid, suid, invitation enabled
    ['pages/index', { _sid: '12' }, 12, 0, true],
    ['pages/x/y', { _sid: '12' }, 12, 0, true],
    ['pages/my', { _sid: 'abc' }, 5, 0, true],
    ['pages/nowhere', { _sid: 'abc' }, 0, 0, false],
    ['pages/nowhere', { _sid: '0', _suid: '0' }, 0, 0, false],
    ['pages/webview', undefined, 99, 0, true],
    ['pages/nowhere', { _suid: '345' }, 0, 345, true],
    ['pages/nowhere', { _suid: 'x1' }, 0, 0, false],
    ['/pages/jump', {}, 98, 0, true],
    [undefined, undefined, 0, 0, false],
  ])('on %s with %j gives sid %i and suid %i', (path, query, sid, suid, invite) => {
    const plan = planLaunch({ path, query, mode: 'normal', scene: 1001 } as any);
    expect(plan).toMatchObject({ sid, suid });
    expect(plan.initOpts.sdkShare).toEqual({
      inviteEnabled: invite,
      mode: 'normal',
      path,
      query: query ?? {},
      scene: 1001,
      sid,
      suid,
    });
  });

  it('keeps every entry path of the table', () => {
    for (const [path, id] of Object.entries(ENTRY_PAGE_IDS)) expect(planLaunch({ path }).sid).toBe(id);
    expect(Object.keys(ENTRY_PAGE_IDS)).toHaveLength(13);
  });

  it('hands tracking the launch record with the referrer information', () => {
    const ref = { appId: 'wx1', extraData: { a: 1 } };
    const fields = { mode: 'm', scene: 1007, path: 'pages/index', query: { a: '1' }, shareTicket: 't' };
    const more = { chatType: 2, apiCategory: 'default' };
    const plan = planLaunch({ ...fields, ...more, referrerInfo: ref });
    expect(plan.record).toEqual({ ...fields, ...more, referrer: ref });
    // `toEqual` overlooks a key whose value is undefined, so the absence of this one is checked on
    // its own.
    expect(plan.record).not.toHaveProperty('referrerInfo');
  });

  it('survives missing launch options', () => {
    expect(planLaunch(null)).toMatchObject({ sid: 0, suid: 0, query: {} });
  });
});
