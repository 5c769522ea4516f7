// The stand-in's speech service and purchase page: what the browser build talks to directly.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { accountArea } from './account';
import { SESSION_COOKIE } from './passport-web';
import { BUY_TIMES, CHAT_EMPTY_UID, SPEECH_TEXT, sorviArea } from './sorvi';

/**
 * One server runs for all the tests here, so sessions and quotas that a test changes stay changed
 * for those after it.
 */
let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({});
});
afterAll(() => srv.close());
const area = () => sorviArea(srv.state);
// Only the two speech switches go back before each test; a failing service set by one row would
// otherwise leak into the next.
beforeEach(() => {
  area().speechFail = false;
  area().speechText = SPEECH_TEXT;
});

/**
 * No content-type header is set, since fetch writes the multipart one with its boundary itself.
 */
const recognize = (bytes: number) => {
  const form = new FormData();
  form.append('lang', 'zh_CN');
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'audio/webm' }), 'speech.webm');
  return fetch(`${srv.apiUrl}/speech/recognize`, { method: 'POST', body: form });
};

it.each([
  ['a recording', 64, false, 200, { errCode: 0, text: SPEECH_TEXT }],
  ['an empty recording', 0, false, 400, { errCode: 10100 }],
  ['a failing service', 64, true, 503, { errCode: 503 }],
])('speech: %s', async (_n, bytes, fail, status, body) => {
  // Set on the shared area after beforeEach has reset it, so it holds for this row alone.
  area().speechFail = fail;
  const res = await recognize(bytes);
  expect(res.status).toBe(status);
  expect(await res.json()).toMatchObject(body);
});

it('the purchase page shows its source escaped and adds questions only for a signed-in web session', async () => {
  const html = await (
    await fetch(`${srv.webUrl}/yv/chat/buy?_from=<i>x</i>&rUrl=yavren://pages/chat/index`)
  ).text();
  expect(html).toContain('&lt;i&gt;x&lt;/i&gt;');
  const pay = (cookie?: string) =>
    fetch(`${srv.webUrl}/yv/chat/buy/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: '{}',
    }).then((r) => r.json());
  expect(await pay()).toMatchObject({ errCode: 10018 });
  accountArea(srv.state).sessions.set('v-buy', { uid: CHAT_EMPTY_UID, token: 't' });
  // Read before paying, because the reply carries the new total: the seed leaves this user 0, so
  // one purchase gives 0 + 20 = 20.
  const before = area().quota.get(CHAT_EMPTY_UID)?.leftTimes ?? 0;
  expect(await pay(`${SESSION_COOKIE}=v-buy`)).toMatchObject({ errCode: 0, leftTimes: before + BUY_TIMES });
});
