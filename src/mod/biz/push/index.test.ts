import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/zor/core/log';
import { messageArea } from '../../../../devserver/routes/message';
import { msgKit, startMsgServer, type MsgKit, type MsgServer } from '../../../../test/msgKit';
import { LAUNCHED_BY_PUSH_KEY, payloadOf } from './index';

let server: MsgServer;
let t: MsgKit;

beforeAll(async () => {
  setLogSink(() => undefined);
  server = await startMsgServer();
});
afterAll(async () => {
  await server.srv.close();
  setLogSink(null);
});
beforeEach(async () => {
  server.arrived.length = 0;
  t = await msgKit(server);
});

const tick = (ms = 30) => new Promise((r) => setTimeout(r, ms));
const top = () => t.rt.top()?.route;
const push = (payload: unknown) => ({ title: '出价提醒', content: '您关注的拍品有新出价', payload });

async function launched() {
  t.mgr.phase('launchDone', {});
  await tick();
}

describe('bizPush', () => {
  it('registers the push client id on launchDone', async () => {
    await launched();
    for (let i = 0; i < 200 && !server.calls('/client/pushid/set/').length; i++) await tick(10);
    const calls = server.calls('/client/pushid/set/');
    expect(calls).toHaveLength(1);
    expect(calls[0].params.jgId).toBe('mem-push-cid-0001');
    expect([...messageArea(server.srv.state).pushIds.values()]).toContain('mem-push-cid-0001');
  });

  it('without a client id sends nothing and still listens', async () => {
    t = await msgKit(server, { pushClientId: null });
    await launched();
    await tick(300);
    expect(server.calls('/client/pushid/set/')).toHaveLength(0);
    expect(t.rt.push.listenerCount('click')).toBe(1);
  });

  it('a push while the app is in front (or before its first activation) creates no notification', async () => {
    await launched();
    t.rt.push.deliver('receive', push({ jumpPath: '/pages/shop' }));
    t.mgr.active();
    t.rt.push.deliver('receive', push({ jumpPath: '/pages/shop' }));
    expect(t.rt.push.created).toEqual([]);
  });

  it('a push in the background becomes a local notification; its tap opens the jump path', async () => {
    await launched();
    t.mgr.active();
    t.mgr.deactive();
    t.rt.push.deliver('receive', push({ jumpPath: '/pages/my' }));
    expect(t.rt.push.created).toEqual([
      {
        content: '您关注的拍品有新出价',
        payload: { jumpPath: '/pages/my' },
        options: { cover: false, title: '出价提醒' },
      },
    ]);
    t.rt.push.deliver('click', { payload: JSON.stringify({ jumpPath: '/pages/my' }) });
    await tick();
    expect(top()).toBe('pages/my');
  });

  it('a tapped notification without a jump path opens nothing', async () => {
    await launched();
    const before = t.rt.stack.pages.length;
    t.rt.push.deliver('click', { payload: { title: 'x' } });
    await tick();
    expect(t.rt.stack.pages.length).toBe(before);
    expect(top()).toBe('pages/index');
  });

  it('consumes "appLaunchedByPush" once on activation and opens its page', async () => {
    t.rt.uni.setStorageSync(LAUNCHED_BY_PUSH_KEY, { jumpPath: '/pages/shop' });
    t.mgr.active();
    await tick();
    expect(top()).toBe('pages/shop');
    expect(t.rt.uni.getStorageSync(LAUNCHED_BY_PUSH_KEY)).toBeFalsy();
    await t.rt.uni.switchTab({ url: '/pages/index' });
    t.mgr.active();
    await tick();
    expect(top()).toBe('pages/index');
  });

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
