/*
 * Starts one dev server for both tests, asks it over HTTP for the floating item of a page, and
 * checks the answers against the server's in-memory promotion area, which the tests also read and
 * change directly. That area is not reset between tests, so the exact list of asked pages in the
 * first test holds only while no other request for an item comes before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { FLOAT_PATH, promoArea } from './promo';

let srv: DevServer;
beforeAll(async () => {
  srv = await startDevServer({ checkSign: false });
});
afterAll(() => srv.close());

const get = async (path: string) => (await fetch(`${srv.apiUrl}${path}`)).json();

describe('floating promotions', () => {
  it('answers the page item with its picture on the API host, and no data for a page without one', async () => {
    const home = await get(`${FLOAT_PATH}?page=7`);
    expect(home).toMatchObject({
      errCode: 0,
      data: { type: 'vip', url: '/pages/award/buy-vip', interval: 3600 },
    });
    expect(home.data.iconUrl).toBe(`${srv.apiUrl}/static/float/vip.png`);
    // The seeded map has items for pages 7 and 4, so page 2 finds nothing.
    expect((await get(`${FLOAT_PATH}?page=2`)).data).toBeNull();
    expect(promoArea(srv.state).asked).toEqual([7, 2]);
    const pic = await fetch(home.data.iconUrl);
    expect(pic.headers.get('content-type')).toContain('image/png');
  });

  it('serves what a test puts in', async () => {
    promoArea(srv.state).floats.set(8, {
      type: 'x',
      url: 'https://e.example/',
      iconUrl: 'https://cdn.example/a.png',
      interval: '3600',
    });
    expect((await get(`${FLOAT_PATH}?page=8`)).data).toEqual({
      type: 'x',
      url: 'https://e.example/',
      iconUrl: 'https://cdn.example/a.png',
      interval: '3600',
    });
  });
});
