// Payments: the web host's order pages ask for a prepay record and hand it to the app's payment
// relay through the page bridge's "go"; the payment service's sheet (a page of the API host that
// the app's runtime shows in a frame) shows the payee and amount of a prepay id and pays it. It
// pays only prepay ids it issued, each once. GET /__test/payments lists the payments made.
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { ApiRegistry } from '../registry';
import { areaState } from '../state';
import { escapeHtml, inHousePage } from '../html';
import { goodsOrderNo, orderPaid, orderView, type OrderView } from './pai';

export const PAY_SHEET_PATH = '/pay/sheet';
/**
 * The order page's script posts to this path and registerPay serves it on the web host, so both
 * follow the constant together.
 */
export const PREPAY_PATH = '/pay/web/prepay';
/**
 * The trailing slash matters here and in the two paths below: the routes append ":file" directly
 * to it, so the last path segment is a name such as "123.html".
 */
export const ORDER_PAGE_PATH = '/pai/v1/Member/payment_order/order_no/';
export const ORDER_MAKE_PATH = '/pai/v1/Auction/order_make/pid/';
export const ORDER_DETAILS_PATH = '/pai/v1/Member/order_details/order_no/';
export const PAYEE = 'Numavo交易平台';

export interface DevPrepay {
  prepayid: string;
  orderNo: string;
  payee: string;
  /** fen */
  amount: number;
  /**
   * Milliseconds, unlike the timestamp in the prepay answer, which is in seconds.
   */
  ctime: number;
  /**
   * Starts false and is set once, by the sheet's pay route; nothing here sets it back, which is
   * what makes a prepay id payable a single time.
   */
  paid: boolean;
}

export interface DevPayment {
  prepayid: string;
  orderNo: string;
  payee: string;
  /**
   * Fen, copied from the prepay record.
   */
  amount: number;
  time: number;
}

interface PayArea {
  /**
   * Keyed by prepayid. One order may have several entries, since each prepay request adds its own.
   */
  prepays: Map<string, DevPrepay>;
  payments: DevPayment[];
}

export const payArea = (api: ApiRegistry) =>
  areaState<PayArea>(api.state, 'pay', () => ({ prepays: new Map(), payments: [] }));

/**
 * For display only; stored and compared amounts stay in fen. 12345 becomes "123.45" and 5 becomes
 * "0.05".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

/** An order page of the web host: its order with what the amount is made of, the outcome it came
 * back with, and "去支付" while it can be paid. */
export function orderPage(title: string, o: OrderView | null, orderNo: string, payResult: string): string {
  // The query value is only compared, never printed, so anything other than the two known words
  // simply shows no banner.
  const result =
    payResult === 'success'
      ? '<p class="card pay__result" data-result="success">支付成功</p>'
      : payResult === 'fail'
        ? '<p class="card pay__result" data-result="fail">支付未完成，可重新支付</p>'
        : '';
  // The label and id go into the markup unescaped, so callers must pass literals and not order
  // data.
  const line = (label: string, fen: number, id: string) =>
    `<p>${label}：<span id="${id}">￥${yuan(fen)}</span></p>`;
  // With no order the card shows the requested number and a reason. Otherwise the fee row appears
  // only for a non-zero fee, and `payable` chooses between the pay button and the reason; without
  // the button the script below finds no element and attaches nothing.
  const card = o
    ? `<div class="card">
      <p>订单号：<span id="orderNo">${escapeHtml(o.orderNo)}</span></p>
      <p>商品：<span id="pname">${escapeHtml(o.pname)}</span></p>
      ${line(o.kind === 'goods' ? '商品价格' : '成交价', o.price, 'price')}
      ${o.fee ? line('买家手续费', o.fee, 'fee') : ''}
      ${line('运费', o.freight, 'freight')}
      <p>应付金额：<b id="amount">￥${yuan(o.amount)}</b></p>
      <p>订单状态：<span id="status">${escapeHtml(o.statusText)}</span></p>
      ${o.payable ? '<p><button type="button" id="pay">去支付</button></p>' : `<p id="reason">${escapeHtml(o.reason)}</p>`}
      <p id="msg"></p>
    </div>`
    : `<div class="card"><p>订单号：<span id="orderNo">${escapeHtml(orderNo)}</span></p><p id="reason">订单不存在</p></div>`;
  return inHousePage(
    title,
    `    <h1>${escapeHtml(title)}</h1>
    ${result}
    ${card}
    <script>
      var ORDER = ${JSON.stringify({ orderNo: o?.orderNo ?? orderNo }).replace(/</g, '\\u003c')};
      var payBtn = document.getElementById('pay');
      if (payBtn) payBtn.onclick = function () {
        var msg = document.getElementById('msg');
        msg.textContent = '';
        fetch('${PREPAY_PATH}', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(ORDER),
        })
          .then(function (r) { return r.json(); })
          .then(function (r) {
            if (r.errCode !== 0) throw new Error(r.errMsg || '下单失败');
            var back = new URL(location.href);
            back.searchParams.delete('payResult');
            var url = '/pages/pay/post?data=' + encodeURIComponent(JSON.stringify({ orderInfo: r.orderInfo })) +
              '&rUrl=' + encodeURIComponent(back.pathname + back.search);
            // The relay takes this page's place and comes back to it: one order page on the stack.
            zorWeb.call('go', { url: url, target: '_self' });
          })
          .catch(function (e) { msg.textContent = String(e.message || e); });
      };
    </script>`,
  );
}

/** The payment service's sheet: payee and amount of one prepay id, pay or cancel. */
function sheetPage(p: DevPrepay | undefined, prepayid: string, origins: string[]): string {
  // Each button's data-act is the result the sheet reports. An already paid id can only be closed,
  // reported as "cancel"; an unknown id reports "error"; only an unpaid one offers "pay", which
  // goes to the server first.
  const body = p
    ? p.paid
      ? '<p class="ps__note">该订单已支付</p><button type="button" class="ps__cancel" data-act="cancel">关闭</button>'
      : `<p class="ps__payee">${escapeHtml(p.payee)}</p>
      <p class="ps__amount">￥${yuan(p.amount)}</p>
      <button type="button" class="ps__ok" data-act="pay">确认支付</button>
      <button type="button" class="ps__cancel" data-act="cancel">取消</button>`
    : '<p class="ps__note">支付单无效</p><button type="button" class="ps__cancel" data-act="error">关闭</button>';
  // The framing page's origin is not known here, so the answer is posted once per allowed origin
  // and the browser delivers only the one matching the parent. An empty list means no answer
  // arrives. The pay button is disabled during the request and enabled again only on failure, so a
  // successful payment cannot be clicked twice.
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>支付</title>
    <style>
      body{margin:0;padding:20px 24px;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#313132;text-align:center}
      .ps__head{margin:0 0 20px;font-size:15px;color:#999}
      .ps__payee{margin:0 0 8px;font-size:15px}
      .ps__amount{margin:0 0 28px;font-size:36px;font-weight:600}
      .ps__note{margin:24px 0;font-size:15px;color:#999}
      button{display:block;width:100%;height:48px;margin-top:12px;border:0;border-radius:8px;font-size:17px;font-family:inherit}
      .ps__ok{background:#07c160;color:#fff}
      .ps__ok:disabled{opacity:.6}
      .ps__cancel{background:#f2f2f2;color:#313132}
      .ps__msg{min-height:20px;margin-top:8px;font-size:13px;color:#e4393c}
    </style>
  </head>
  <body>
    <p class="ps__head">支付（本地替身）</p>
    ${body}
    <p class="ps__msg" role="status"></p>
    <script>
      var PREPAY = ${JSON.stringify(prepayid).replace(/</g, '\\u003c')};
      var ORIGINS = ${JSON.stringify(origins).replace(/</g, '\\u003c')};
      function answer(result, message) {
        ORIGINS.forEach(function (o) {
          parent.postMessage({ paySheet: 1, prepayid: PREPAY, result: result, message: message || '' }, o);
        });
      }
      document.querySelectorAll('button').forEach(function (b) {
        b.onclick = function () {
          var act = b.dataset.act;
          if (act !== 'pay') return answer(act, act === 'error' ? 'invalid prepay id' : '');
          b.disabled = true;
          fetch('${PAY_SHEET_PATH}/pay', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ prepayid: PREPAY }),
          })
            .then(function (r) { return r.json(); })
            .then(function (r) {
              if (r.code === 0) return answer('paid');
              b.disabled = false;
              document.querySelector('.ps__msg').textContent = r.message || '支付失败';
            })
            .catch(function () {
              b.disabled = false;
              document.querySelector('.ps__msg').textContent = '网络异常，请重试';
            });
        };
      });
    </script>
  </body>
</html>
`;
}

/**
 * Both hosts work on one shared area: the web host's prepay route writes the records, and the API
 * host's sheet and pay routes look them up by prepayid.
 */
export function registerPay(api: ApiRegistry): void {
  const area = () => payArea(api);
  const html = (s: string) => ({ type: 'text/html; charset=utf-8', body: s });

  // The web host's side: an order asks for a prepay record of the payment service.
  api.web.post(PREPAY_PATH, async (req) => {
    const b = (req.body ?? {}) as { orderNo?: unknown; amount?: unknown };
    // A missing number becomes an empty string, which skips the order lookup and is refused by the
    // parameter check further down.
    const orderNo = String(b.orderNo ?? '').slice(0, 40);
    // An order of the trading service is paid at its own amount, whatever the page sent; other
    // payments (a deposit top-up) name theirs.
    const order = orderNo ? orderView(api.state, orderNo) : null;
    // Refused before a record is made, so an order that cannot be paid gets no new prepay id.
    if (order && !order.payable) return { errCode: 10003, errMsg: order.reason };
    // Fen, rounded to a whole number: "1999.6" gives 2000 and 0.4 gives 0. A missing amount gives
    // NaN; both 0 and NaN are refused next.
    const amount = order ? order.amount : Math.round(Number(b.amount));
    // This also covers an order's own amount, so an order with nothing to pay gets no prepay id.
    if (!orderNo || !Number.isFinite(amount) || amount <= 0)
      return { errCode: 10002, errMsg: '订单参数错误' };
    // Twelve random bytes make 24 hex digits, so an id has 26 characters with its prefix.
    const prepayid = `wx${randomBytes(12).toString('hex')}`;
    // Payee and amount are fixed at this moment; the sheet shows these values and the payment
    // entry copies them.
    area().prepays.set(prepayid, { prepayid, orderNo, payee: PAYEE, amount, ctime: Date.now(), paid: false });
    const noncestr = randomBytes(8).toString('hex');
    const timestamp = String(Math.floor(Date.now() / 1000));
    // Of these values only prepayid is stored and looked up later; the nonce, timestamp and sign
    // exist just in this answer.
    return {
      errCode: 0,
      errMsg: '',
      orderInfo: {
        appid: 'wx0000000000a1b2c3',
        partnerid: '1900000109',
        prepayid,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: randomBytes(16).toString('hex').toUpperCase(),
      },
    };
  });

  // An unknown order still gets a normal page, since orderPage accepts null and then prints the
  // number it was given.
  const sendOrder = (title: string, orderNo: string, q: Record<string, unknown>) =>
    html(orderPage(title, orderView(api.state, orderNo), orderNo, String(q.payResult ?? '')));
  // Letters, digits, "_" and "-" before ".html", so the order number taken from the name holds no
  // slash or further dot.
  const FILE = /^[\w-]+\.html$/;
  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('not found');
  api.web.get(`${ORDER_PAGE_PATH}:file`, async (req, reply) => {
    const file = String((req.params as { file: string }).file);
    if (!FILE.test(file)) return notFound(reply);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const no = file.replace(/\.html$/, '');
    const p = sendOrder('订单支付', no, q);
    // no-cache makes the browser revalidate, so coming back from the relay shows the order's
    // current status.
    return reply.type(p.type).header('cache-control', 'no-cache').send(p.body);
  });
  // The order's details (the auction page's "查看详情"): the same record, payable while it is due.
  api.web.get(`${ORDER_DETAILS_PATH}:file`, async (req, reply) => {
    const file = String((req.params as { file: string }).file);
    if (!FILE.test(file)) return notFound(reply);
    const p = sendOrder(
      '订单详情',
      file.replace(/\.html$/, ''),
      (req.query ?? {}) as Record<string, unknown>,
    );
    return reply.type(p.type).header('cache-control', 'no-cache').send(p.body);
  });
  api.web.get(`${ORDER_MAKE_PATH}:file`, async (req, reply) => {
    const file = String((req.params as { file: string }).file);
    if (!FILE.test(file)) return notFound(reply);
    const pid = file.replace(/\.html$/, '');
    // FILE also lets names such as "abc.html" through; this keeps only one to nine digits, which
    // Number converts exactly.
    if (!/^\d{1,9}$/.test(pid)) return notFound(reply);
    const q = (req.query ?? {}) as Record<string, unknown>;
    // The path names goods, not an order, so the pid is first turned into its order number.
    const p = sendOrder('确认订单', goodsOrderNo(Number(pid)), q);
    return reply.type(p.type).header('cache-control', 'no-cache').send(p.body);
  });

  // The payment service's side, on the API host.
  api.app.get(PAY_SHEET_PATH, async (req, reply) => {
    const id = String(((req.query ?? {}) as { prepayid?: unknown }).prepayid ?? '');
    // An unknown id is not an HTTP error: the sheet renders its invalid note and can still answer
    // the app. no-store keeps an old unpaid sheet from being shown again.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(sheetPage(area().prepays.get(id), id, api.appOrigins()));
  });
  // There is no await between the checks and the marking, so two requests for one id cannot both
  // pass. Adding one in between would break that.
  api.app.post(`${PAY_SHEET_PATH}/pay`, async (req) => {
    const id = String(((req.body ?? {}) as { prepayid?: unknown }).prepayid ?? '');
    const p = area().prepays.get(id);
    if (!p) return { code: 40001, message: '支付单无效' };
    if (p.paid) return { code: 40002, message: '该订单已支付' };
    // Two prepay ids of one order: the order is paid once.
    const order = orderView(api.state, p.orderNo);
    // A payment without a known order, such as a top-up, passes here and is guarded by its own
    // paid flag alone.
    if (order && !order.payable) return { code: 40002, message: order.reason };
    p.paid = true;
    orderPaid(api.state, p.orderNo);
    // Copied field by field, so the list holds plain values apart from the prepay record.
    area().payments.push({
      prepayid: p.prepayid,
      orderNo: p.orderNo,
      payee: p.payee,
      amount: p.amount,
      time: Date.now(),
    });
    api.log('payment made', p.orderNo, yuan(p.amount));
    // The sheet's script tests `code`, while the web host's routes answer with `errCode`; keep the
    // two forms apart.
    return { code: 0 };
  });

  // Oldest payment first, with amounts in fen.
  api.app.get('/__test/payments', async () => ({ errCode: 0, errMsg: '', payments: area().payments }));
}
