// The web host answers the in-house pages the app opens with a placeholder of ours; other
// unknown paths stay 404.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { IN_HOUSE_PATHS } from './inhouse';

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({});
});
afterAll(() => srv.close());

// Each listed path doubles as its expected title. The added case shows that the query stays out of
// the title.
it.each([...IN_HOUSE_PATHS.map((p) => [p, p]), ['/rateMy?_rf=my.index', '/rateMy']])(
  '%s is a page titled with its path that loads the bridge',
  async (url, path) => {
    const res = await fetch(`${srv.webUrl}${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain(`<title>${path}</title>`);
    expect(html).toContain('<script src="/js/zor-app.js"></script>');
  },
);

// Guards against a catch-all handler, which would satisfy the test above.
it.each(['/yv/nowhere', '/pai/v1/Seller/other.html', '/test/develop/x'])(
  '%s still answers 404',
  async (url) => {
    expect((await fetch(`${srv.webUrl}${url}`)).status).toBe(404);
  },
);

it('lists the query without the app’s own keys, escaped, and sends a share setting', async () => {
  // fetch percent-encodes the angle brackets, so the server has to decode the value and then
  // escape it for the page.
  const html = await (await fetch(`${srv.webUrl}/yv/price/detail?id=<b>7</b>&_stFrom=x`)).text();
  expect(html).toContain('&lt;b&gt;7&lt;/b&gt;');
  expect(html).not.toContain('_stFrom');
  expect(html).toContain("zorWeb.pub('share.setting'");
});

it('a price record page shares the record: the given title or its name, and its first picture', async () => {
  const share = async (q: string) => {
    // The dot does not match line breaks, so the page must write the share object as JSON on a
    // single line.
    const html = await (await fetch(`${srv.webUrl}/yv/price/detail?${q}`)).text();
    return JSON.parse(/var share = (\{.*?\});/.exec(html)![1]);
  };
  const own = await share('id=50001');
  expect(own.shareTitle).toMatch(/\S/);
  // Rebuilding the URL from the part after /cate/ checks host and folder without fixing the file
  // name.
  expect(own.mpImage).toBe(`${srv.apiUrl}/static/yv/cate/${own.mpImage.split('/cate/')[1]}`);
  // A given pageTitle wins over the record's name and must survive the script text unchanged.
  expect((await share(`id=50001&pageTitle=${encodeURIComponent('</script><b>x')}`)).shareTitle).toBe(
    '</script><b>x',
  );
  // With nothing to share, the page still writes the object, but empty.
  expect(await share('id=1')).toEqual({});
});
