// Membership and price rights per account, and the live show of the moment. The sample
// accounts: 10001 a member, 10002 never a member, 10003 a member whose membership ran out.
// Tests change the rights and the show through `privArea` or POST /__test/priv and /__test/live.
import type { ApiRegistry } from '../registry';
import { areaState, type DevState } from '../state';
import type { FastifyRequest } from 'fastify';
import { callerUid, ERR_NOT_LOGGED_IN } from './account';
import { webSessionUid } from './passport-web';
import { inHousePage } from '../html';

export interface MemberRight {
  /** ms; 0 for an account that has never been a member. */
  expiresAt: number;
  everMember: boolean;
}

export interface LiveShow {
  title: string;
  /** Empty when no show is on. */
  url: string;
  iconUrl: string;
  lsInfo: { id: number; status: number | string; [k: string]: unknown } | null;
}

export interface PrivArea {
  members: Map<number, MemberRight>;
  /** uids with the right to look up market prices. */
  priceRight: Set<number>;
  /** Whether a show is on, its status and, when set, a page address of its own. */
  live: { on: boolean; status: number | string; url?: string };
}

const DAY_MS = 86_400_000;
/** What one purchase on the membership page adds. */
export const VIP_BUY_DAYS = 30;
export const MEMBER_UID = 10001;
export const NON_MEMBER_UID = 10002;
export const EXPIRED_MEMBER_UID = 10003;
export const LIVE_ID = 88;

/** "YYYY-MM-DD hh:mm:ss" as a clock in Beijing shows the moment. */
export function beijingText(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export function privArea(state: DevState): PrivArea {
  return areaState(state, 'priv', (s) => ({
    members: new Map([
      [MEMBER_UID, { expiresAt: s.startedAt + 30 * DAY_MS, everMember: true }],
      [EXPIRED_MEMBER_UID, { expiresAt: s.startedAt - 5 * DAY_MS, everMember: true }],
    ]),
    priceRight: new Set([MEMBER_UID]),
    live: { on: true, status: 2 },
  }));
}

/** The sample show, running, with its page on the web host. */
export function sampleLive(webUrl: string, status: number | string = 2): LiveShow {
  return {
    title: '古泉夜话·春拍预展',
    url: `${webUrl}/live/${LIVE_ID}`,
    iconUrl: '',
    lsInfo: { id: LIVE_ID, status, title: '古泉夜话·春拍预展', anchorNick: '古钱收藏家' },
  };
}

export function registerPriv(api: ApiRegistry): void {
  const area = () => privArea(api.state);

  api.route('/yv/sale/priv/info', (call) => {
    const uid = callerUid(api.state, call);
    if (!uid) return { privInfo: null };
    const m = area().members.get(uid);
    const now = Date.now();
    return {
      privInfo: {
        product: String(call.params.product ?? 'member'),
        expireDate: m && m.expiresAt > 0 ? beijingText(m.expiresAt) : '',
        isInService: m && m.expiresAt > now ? 1 : 0,
        isServiced: m?.everMember ? 1 : 0,
      },
    };
  });

  api.route('/yv/sale/priv/market/price', (call) => {
    const uid = callerUid(api.state, call);
    return { priv: uid && area().priceRight.has(uid) ? 1 : 0 };
  });

  api.route('/livestreaming/pai/live/info/', () => {
    const { on, status, url } = area().live;
    if (!on) return { data: {} };
    const show = sampleLive(api.urls.web, status);
    return { data: typeof url === 'string' ? { ...show, url } : show };
  });

  // The membership page of the web host: who buys comes from the web session of the app's jump;
  // a purchase adds 30 days (from now, or from the end of a running membership).
  const webUid = (req: FastifyRequest) => webSessionUid(api.state, req);
  api.web.get('/yv/award/buy-vip', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(buyVipPage()),
  );
  api.web.post('/yv/award/buy-vip/pay', async (req) => {
    const uid = webUid(req);
    if (!uid) return { errCode: ERR_NOT_LOGGED_IN, errMsg: '用户未登录' };
    const a = area();
    const from = Math.max(Date.now(), a.members.get(uid)?.expiresAt ?? 0);
    const expiresAt = from + VIP_BUY_DAYS * DAY_MS;
    a.members.set(uid, { expiresAt, everMember: true });
    return { errCode: 0, errMsg: '', expireDate: beijingText(expiresAt) };
  });

  // Test-only: {uid, expiresAt?, everMember?, price?} sets one account's rights.
  api.app.post('/__test/priv', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const uid = Number(b.uid);
    if (!(uid > 0)) return { errCode: 10100, errMsg: 'uid?' };
    const a = area();
    if (b.expiresAt !== undefined) {
      a.members.set(uid, { expiresAt: Number(b.expiresAt) || 0, everMember: b.everMember !== false });
    }
    if (b.price !== undefined) {
      if (b.price) a.priceRight.add(uid);
      else a.priceRight.delete(uid);
    }
    return { errCode: 0, errMsg: '' };
  });

  // Test-only: {show: false} ends every show; {status, url?} sets the sample show's state.
  api.app.post('/__test/live', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const a = area();
    a.live = {
      on: b.show !== false,
      status: (b.status as number | string | undefined) ?? 2,
      url: typeof b.url === 'string' ? b.url : undefined,
    };
    return { errCode: 0, errMsg: '', live: a.live };
  });
}

function buyVipPage(): string {
  return inHousePage(
    'Numavo会员',
    `    <h1>Numavo会员</h1>
    <div class="card">
      <p>会员${VIP_BUY_DAYS}天：查看全部成交价、专属鉴定通道，¥30.00</p>
      <p id="who">正在确认登录…</p>
      <button type="button" id="buy" disabled>开通会员</button>
      <p id="result"></p>
    </div>
    <script>
      var back = new URLSearchParams(location.search).get('backUrl') || '/pages/my';
      var btn = document.getElementById('buy');
      fetch('/passport/web/me', { credentials: 'same-origin' })
        .then(function (r) { return r.json(); })
        .then(function (me) {
          document.getElementById('who').textContent = me.errCode ? '请先登录' : '开通账号：' + me.nick;
          btn.disabled = !!me.errCode;
        });
      btn.onclick = function () {
        btn.disabled = true;
        fetch('/yv/award/buy-vip/pay', { method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json' }, body: '{}' })
          .then(function (r) { return r.json(); })
          .then(function (res) {
            var out = document.getElementById('result');
            if (res.errCode) { out.textContent = res.errMsg; btn.disabled = false; return; }
            out.textContent = '开通成功，有效期至' + res.expireDate;
            zorWeb.call('go', { url: back, target: '_self' });
          });
      };
    </script>`,
  );
}
