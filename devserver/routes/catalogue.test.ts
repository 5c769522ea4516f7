// The stand-in catalogue on its own: the coin trees, the find-infos limit, and the pictures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { MAX_INFO_IDS, UNKNOWN_COIN_TREE } from './catalogue';

type Rec = Record<string, any>;

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({ checkSign: false });
});
afterAll(() => srv.close());

/**
 * Values are turned into query text, and the parsed JSON body is returned whatever the HTTP
 * status, so the tests read errCode themselves.
 */
async function call(path: string, q: Rec = {}): Promise<Rec> {
  const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]));
  return (await fetch(`${srv.apiUrl}${path}?${qs}`)).json();
}

describe('stand-in catalogue', () => {
  it('answers a coin’s sub tree under its own id, and another id for a coin it does not know', async () => {
    // The slice leaves out the varieties, which are drawn from the seed; id and name are fixed.
    expect((await call('/yv/cates/coin/data/', { type: 2, coinId: 245311 })).data.slice(0, 2)).toEqual([
      245311,
      '开元通宝',
    ]);
    expect((await call('/yv/cates/coin/data/', { type: 2, coinId: 5 })).data).toEqual(UNKNOWN_COIN_TREE);
  });

  it.each([
    [MAX_INFO_IDS, 0],
    [MAX_INFO_IDS + 1, 10100],
  ])('find infos for %i ids answers code %i', async (n, code) => {
    // One known id plus n - 1 ids counted up from 800000, which match no entry. With n = 500 the
    // request is accepted and one info comes back, because unknown ids are dropped.
    const cids = [245311, ...Array.from({ length: n - 1 }, (_x, i) => 800000 + i)].join(',');
    const body = await call('/yv/cates/find/infos/', { type: 'short', cids });
    expect(body.errCode).toBe(code);
    if (!code)
      expect(body.infos).toEqual([
        expect.objectContaining({ cid: 245311, find: '/1/245250/245310/245311/' }),
      ]);
  });

  it('draws the pictures of known entries only', async () => {
    const ok = await fetch(`${srv.apiUrl}/static/yv/cate/245311-a.png`);
    expect(ok.headers.get('content-type')).toContain('image/png');
    // Bytes 1 to 3 of a PNG signature spell PNG; the byte before them is not ASCII and is skipped.
    expect(
      Buffer.from(await ok.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect((await fetch(`${srv.apiUrl}/static/yv/cate/42-a.png`)).status).toBe(404);
  });
});
