// Payments on the stand-in: order pages ask for prepay records; the sheet pays only the ids it
// issued, each once, and the test door lists what was paid.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { ORDER_MAKE_PATH, ORDER_PAGE_PATH, PAY_SHEET_PATH, PAYEE, PREPAY_PATH } from './pay';

/**
 * Shared by all tests, so payments accumulate. The first test expects the list to hold just its
 * own payment and has to run before any other successful one.
 */
let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({});
});
afterAll(() => srv.close());

const post = async (base: string, path: string, body: unknown) =>
  (
    await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();
/**
 * Prepay records are requested on the web host, where the order pages live, while the sheet pays
 * on the API host.
 */
const prepay = (orderNo: string, amount: number) => post(srv.webUrl, PREPAY_PATH, { orderNo, amount });
const pay = (prepayid: string) => post(srv.apiUrl, `${PAY_SHEET_PATH}/pay`, { prepayid });
const payments = async () => (await (await fetch(`${srv.apiUrl}/__test/payments`)).json()).payments;

describe('payments', () => {
  it('an issued prepay id shows its payee and amount and is paid once', async () => {
    // The won auction's order: 180 yuan, a buyer's fee of 5 yuan and 12 yuan freight, whatever
    // amount the page sends.
    const r = await prepay('P1028001', 100);
    expect(r.errCode).toBe(0);
    const id = r.orderInfo.prepayid;
    const sheet = await (await fetch(`${srv.apiUrl}${PAY_SHEET_PATH}?prepayid=${id}`)).text();
    expect(sheet).toContain(PAYEE);
    // 180 + 5 + 12 = 197 yuan; the list below holds it in hundredths as 19,700. The 100 sent by
    // the page has no effect.
    expect(sheet).toContain('￥197.00');
    expect(await pay(id)).toEqual({ code: 0 });
    // Already paid (40002) is told apart from never issued (40001, below).
    expect(await pay(id)).toMatchObject({ code: 40002 });
    // Comparing the whole list shows that the second attempt added no entry.
    expect(await payments()).toEqual([
      expect.objectContaining({ prepayid: id, orderNo: 'P1028001', amount: 19_700 }),
    ]);
  });

  it.each(['wxnotissued', '', '<script>'])('the prepay id %j pays nothing', async (id) => {
    // Earlier payments are still in the list, so the count is compared with its value before the
    // attempt.
    const before = (await payments()).length;
    expect(await pay(id)).toMatchObject({ code: 40001 });
    const sheet = await (
      await fetch(`${srv.apiUrl}${PAY_SHEET_PATH}?prepayid=${encodeURIComponent(id)}`)
    ).text();
    expect(sheet).toContain('支付单无效');
    expect(sheet).not.toContain('<script>"');
    expect(await payments()).toHaveLength(before);
  });

  // The inner brackets are the argument list of one case, so each object arrives whole as `body`.
  it.each([[{ orderNo: '', amount: 100 }], [{ orderNo: 'P1', amount: 0 }], [{ orderNo: 'P1', amount: 'x' }]])(
    'a prepay request %j is refused',
    async (body) => {
      expect(await post(srv.webUrl, PREPAY_PATH, body)).toMatchObject({ errCode: 10002 });
    },
  );

  // An order page shows the number from its path as it is, while a make page puts a G before it:
  // 1001 becomes G1001.
  it.each([
    [`${ORDER_PAGE_PATH}P1028001.html`, 'P1028001', ''],
    [`${ORDER_MAKE_PATH}1001.html?payResult=success`, 'G1001', '支付成功'],
    [`${ORDER_PAGE_PATH}P1.html?payResult=fail`, 'P1', '支付未完成'],
  ])('%s is an order page of %s that hands its payment to the relay', async (path, no, result) => {
    const html = await (await fetch(`${srv.webUrl}${path}`)).text();
    expect(html).toContain(`<span id="orderNo">${no}</span>`);
    expect(html).toContain("zorWeb.call('go'");
    expect(html).toContain('/pages/pay/post?data=');
    // The first row has no `payResult` in its address, hence no result text to look for.
    if (result) expect(html).toContain(result);
  });

  it('an odd order number is no page', async () => {
    // `%3C` decodes to `<` and `%22` to a double quote, characters that could break out of the
    // page's markup if they were accepted as an order number.
    expect((await fetch(`${srv.webUrl}${ORDER_PAGE_PATH}a%3Cb.html`)).status).toBe(404);
    expect((await fetch(`${srv.webUrl}${ORDER_MAKE_PATH}1%22.html`)).status).toBe(404);
  });
});
