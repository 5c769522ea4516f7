// Every picture the stand-in names is served, as a small raster image that looks like
// something (not one flat colour); the drawing kit writes text and encodes valid PNGs.
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { hex, Raster, encodePng, encodeApng } from './raster';
import { drawCoin } from './pictures';

let srv: DevServer;
beforeAll(async () => {
  // The requests below carry no _sign parameter.
  srv = await startDevServer({ checkSign: false });
});
afterAll(() => srv.close());

interface Png {
  width: number;
  height: number;
  /** Distinct colours among the pixels (with their opacity). */
  colours: number;
  animated: boolean;
}

/** Reads what a PNG holds: its size, whether it is animated, and how many colours it shows. */
function readPng(buf: Buffer): Png {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  // Bytes per pixel: 3 for colour type 2 (RGB), else 4, which covers the two types the encoder
  // writes.
  let bpp = 4;
  let animated = false;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // len. The CRC is skipped, not compared.
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.subarray(at + 4, at + 8).toString('ascii');
    const body = buf.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      bpp = body[9] === 2 ? 3 : 4;
    }
    if (type === 'acTL') animated = true;
    // The IDAT chunks together form one zlib stream, so they are joined before inflating. Later
    // frames of an animation lie in fdAT chunks, so the colours counted are those of the first
    // frame.
    if (type === 'IDAT') data.push(body);
    at += 12 + len;
  }
  // Undo the filters (none and sub are what the stand-in writes) and count colours.
  const raw = inflateSync(Buffer.concat(data));
  // Each row starts with one filter byte: an RGB picture 3 wide has rows of 3 * 3 + 1 = 10 bytes.
  const stride = width * bpp + 1;
  const colours = new Set<number>();
  for (let y = 0; y < height; y++) {
    const f = raw[y * stride];
    expect([0, 1]).toContain(f);
    const row = raw.subarray(y * stride + 1, (y + 1) * stride);
    // Sub stores the difference from the same channel one pixel to the left, so the loop must run
    // left to right over bytes already restored. The mask undoes the wrap: 4 after 250 is stored
    // as 10, and 250 + 10 = 260 gives 4 again.
    if (f === 1) for (let i = bpp; i < row.length; i++) row[i] = (row[i] + row[i - bpp]) & 255;
    // The pixel's 3 or 4 bytes are read as one number, so the set compares whole colours, not
    // channels.
    for (let x = 0; x < width; x++) colours.add(row.readUIntBE(x * bpp, bpp));
  }
  return { width, height, colours: colours.size, animated };
}

/** Every kind of picture the sample world names, as the app asks for it (API host paths). */
const PICTURES: [string, string][] = [
  ['a user', '/static/logo/10001.png?s=80'],
  ['a sample user', '/static/logo/10101.png'],
  ['a profile background', '/static/bg/10001.png'],
  ['an advert', '/static/adv/101.png?w=750&h=300'],
  ['a shop', '/static/fynpai/shop/101.png'],
  ['an item face', '/static/fynpai/item/1001-1.png'],
  ['an item back', '/static/fynpai/item/1001-2.png'],
  ['a catalogue face', '/static/yv/cate/245311-a.png'],
  ['a catalogue back', '/static/yv/cate/245311-b.png'],
  ['a note picture', '/static/note/7001-1.png'],
  ['an appraiser', '/static/jd/ap/20101.png'],
  ['an appraisal order', '/static/jd/order/9001.png'],
  ['the appraisal video picture', '/static/jd/video-default.png'],
  ['a certificate', '/static/jd/cert/9001.png'],
  ['a certificate button', '/yv/jianding/cert/1.0/img/btn-download.png'],
  ['a bid mark', '/yv/pai/1.0.1/img/pai_chengjiao.png'],
  ['a preferred mark', '/yv/g/img/mark-1.png?v=241223'],
  ['a floating entry', '/static/float/vip.png'],
  ['a message icon', '/static/msg/system.png'],
  ['a smiley', '/static/image/smiley/1.png'],
  ['the home dialog', '/static/dialog/spring.png'],
  ['a grading service', '/static/sp/huaxia.png'],
  ['a sent coin', '/static/sp/order/1.png'],
  ['the answer loading dots', '/g/img/loading/2.gif'],
  ['the app logo', '/g/img/logo/v2/128.png'],
  ['the default shop logo', '/pmrt/defaultLogo4.png'],
];

describe('pictures of the sample world', () => {
  it.each(PICTURES)('%s is a small PNG with something on it', async (_name, path) => {
    const res = await fetch(`${srv.apiUrl}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const buf = Buffer.from(await res.arrayBuffer());
    expect(buf.length).toBeLessThan(120_000);
    const png = readPng(buf);
    expect(png.width).toBeGreaterThan(0);
    expect(png.height).toBeGreaterThan(0);
    // One flat colour gives 1, and two flat colours without smoothed edges give 2; both fail here.
    expect(png.colours).toBeGreaterThan(2);
  });

  it('animates the loading dots', async () => {
    const buf = Buffer.from(await (await fetch(`${srv.apiUrl}/g/img/loading/2.gif`)).arrayBuffer());
    expect(readPng(buf).animated).toBe(true);
  });

  it('names pictures in its answers that it serves', async () => {
    const detail = await (await fetch(`${srv.apiUrl}/fynpai/shop/item/detail?pid=1002`)).json();
    const urls: string[] = [...detail.akData.info.pictures, detail.akData.seller.avatar_sel];
    for (const u of urls) {
      // A path starting with a slash is asked of the API host; a full URL is fetched as it stands.
      const res = await fetch(u.startsWith('/') ? `${srv.apiUrl}${u}` : u);
      // The URL is in both arrays so that a failure shows which picture it was.
      expect([u, res.status, res.headers.get('content-type')]).toEqual([u, 200, 'image/png']);
    }
  });

  it.each([
    '/static/logo/abc.png',
    '/static/fynpai/item/1001.png',
    '/static/yv/cate/42-a.png',
    '/static/jd/cert/9004.png',
    '/static/msg/x.svg',
  ])('%s is no picture', async (path) => {
    expect((await fetch(`${srv.apiUrl}${path}`)).status).toBe(404);
  });
});

describe('the drawing kit', () => {
  it('writes text with ink where the glyphs are, and none for a character it lacks', () => {
    const inked = (t: string) => {
      const p = new Raster(120, 40, hex('#ffffff')).text(t, 60, 30, 24, hex('#000000'));
      // Every fourth byte from 0 is a red channel. On white paper with black ink, a value under
      // 128 means a pixel at least about half covered.
      return p.px.filter((v, i) => i % 4 === 0 && v < 128).length;
    };
    expect(inked('开元通宝')).toBeGreaterThan(100);
    // A character missing from the atlas still moves the pen by half the size, here 12 px, but
    // paints nothing.
    expect(inked('\u{1F600}')).toBe(0);
  });

  it.each([
    ['opaque', encodePng(3, 2, new Uint8Array(3 * 2 * 4).fill(255)), false],
    ['a coin', drawCoin(64, 64, 30, '开元通宝').png(), false],
    ['animated', encodeApng(4, 4, [new Uint8Array(64).fill(9), new Uint8Array(64).fill(200)], 100), true],
  ])('encodes %s as a PNG a reader takes', (_n, buf, animated) => {
    // readPng does much of the checking itself: a wrong signature, a broken zlib stream or another
    // row filter fails there. The picture filled with 255 goes through the RGB path, the animation
    // through RGBA, with 4 * 4 * 4 = 64 bytes a frame.
    expect(readPng(buf).animated).toBe(animated);
  });
});
