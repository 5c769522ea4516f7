// The floor of the start-up measurement: no framework, the least of the app's work. Draws a
// tab bar, sends one launch request and one signed request, draws one row of the answer.
// Built into bench/.dist/baseline.js; the stand-in puts its own API address in place of the
// placeholder when it serves the file.
import { signedPath } from '../src/zor/sdk/sign';

const API = 'http://e2e-api.invalid';
const VERSION = 'w.1.1.254';

const app = document.getElementById('app')!;
const bar = document.createElement('nav');
bar.className = 'rt-tabbar';
for (const t of ['首页', '鉴定', '发布', '交易', '我的']) {
  const s = document.createElement('span');
  s.textContent = t;
  bar.append(s);
}
// Plain markup with its handler: the floor's bar acts on a tap as soon as it is drawn.
bar.addEventListener('click', () => undefined);
app.append(bar);
(window as unknown as { __rtLive?: boolean }).__rtLive = true;

const queryText = (q: Record<string, unknown>) =>
  Object.entries(q)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');

async function signedGet(path: string, query: Record<string, unknown>): Promise<any> {
  const url = signedPath(path, query, {
    signTime: Math.floor(Date.now() / 1000),
    verify: '',
    uid: 0,
    version: VERSION,
  });
  const res = await fetch(`${API}${url}&${queryText(query)}`);
  return res.json();
}

const uuid = crypto.randomUUID().replace(/-/g, '');
const launch = await signedGet('/client/launch/', { corp: 'yavren', uuid, retry: 0 });
console.log('floor phase launchDone', Boolean(launch.did));
const body = await signedGet('/adv/position/fetch/', { _did: launch.did, pid: 1 });
const row = document.createElement('div');
row.className = 'row';
row.textContent = `${body.errCode} ${body.errMsg ?? ''}`;
app.prepend(row);
