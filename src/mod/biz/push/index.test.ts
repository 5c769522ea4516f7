import { describe, expect, it } from 'vitest';
import { messageArea } from '../../../../devserver/routes/message';
import { appKit, msgEntries, useAppSuite } from '../../../../test/wire';
import { LAUNCHED_BY_PUSH_KEY, payloadOf } from './index';

const suite = useAppSuite(msgEntries);

const tick = (ms = 30) => new Promise((r) => setTimeout(r, ms));
const top = () => suite.t.rt.top()?.route;
const push = (payload: unknown) => ({ title: '出价提醒', content: '您关注的拍品有新出价', payload });

/**
 * The phase hook starts initPushId without handing back its promise, so a short wait takes the
 * place of awaiting it; the listeners are attached only once a client-info callback has run.
 */
async function launched() {
  suite.t.mgr.phase('launchDone', {});
  await tick();
}

describe('bizPush', () => {
  it('registers the push client id on launchDone', async () => {
    await launched();
    for (let i = 0; i < 200 && !suite.server.calls('/client/pushid/set/').length; i++) await tick(10);
    const calls = suite.server.calls('/client/pushid/set/');
    expect(calls).toHaveLength(1);
    expect(calls[0].params.jgId).toBe('mem-push-cid-0001');
    expect([...messageArea(suite.server.srv.state).pushIds.values()]).toContain('mem-push-cid-0001');
  });

  it('without a client id sends nothing and still listens', async () => {
    suite.t = await appKit(suite.server, msgEntries(), { pushClientId: null });
    await launched();
    await tick(300);
    expect(suite.server.calls('/client/pushid/set/')).toHaveLength(0);
    expect(suite.t.rt.push.listenerCount('click')).toBe(1);
  });

  it('a push while the app is in front (or before its first activation) creates no notification', async () => {
    await launched();
    // inFront is still unset here, and onReceive goes on only when it is exactly 0, so unset
    // counts as foreground.
    suite.t.rt.push.deliver('receive', push({ jumpPath: '/pages/shop' }));
    suite.t.mgr.active();
    suite.t.rt.push.deliver('receive', push({ jumpPath: '/pages/shop' }));
    expect(suite.t.rt.push.created).toEqual([]);
  });

  it('a push in the background becomes a local notification; its tap opens the jump path', async () => {
    await launched();
    suite.t.mgr.active();
    suite.t.mgr.deactive();
    suite.t.rt.push.deliver('receive', push({ jumpPath: '/pages/my' }));
    expect(suite.t.rt.push.created).toEqual([
      {
        content: '您关注的拍品有新出价',
        payload: { jumpPath: '/pages/my' },
        options: { cover: false, title: '出价提醒' },
      },
    ]);
    suite.t.rt.push.deliver('click', { payload: JSON.stringify({ jumpPath: '/pages/my' }) });
    await tick();
    expect(top()).toBe('pages/my');
  });

  it('a tapped notification without a jump path opens nothing', async () => {
    await launched();
    const before = suite.t.rt.stack.pages.length;
    suite.t.rt.push.deliver('click', { payload: { title: 'x' } });
    await tick();
    expect(suite.t.rt.stack.pages.length).toBe(before);
    expect(top()).toBe('pages/index');
  });

  it('consumes "appLaunchedByPush" once on activation and opens its page', async () => {
    suite.t.rt.uni.setStorageSync(LAUNCHED_BY_PUSH_KEY, { jumpPath: '/pages/shop' });
    suite.t.mgr.active();
    await tick();
    expect(top()).toBe('pages/shop');
    expect(suite.t.rt.uni.getStorageSync(LAUNCHED_BY_PUSH_KEY)).toBeFalsy();
    // Going back to the index would make a second opening visible: the key was removed at the
    // first activation, so the next one finds nothing and the index stays on top.
    await suite.t.rt.uni.switchTab({ url: '/pages/index' });
    suite.t.mgr.active();
    await tick();
    expect(top()).toBe('pages/index');
  });

  // '{broken' passes the leading-brace check and fails in JSON.parse, while 'text' never reaches
  // the parser; both give null.
  it.each([
    [{ jumpPath: 'a' }, { jumpPath: 'a' }],
    ['{"jumpPath":"b"}', { jumpPath: 'b' }],
    ['{broken', null],
    ['text', null],
    [null, null],
  ])('payloadOf(%j)', (v, want) => {
    expect(payloadOf(v)).toEqual(want);
  });
});
