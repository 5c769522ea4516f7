/*
 * Checks by table how a goods or auction row becomes the words, prices and picture addresses a
 * trading card shows. Rows go in as small partial objects and the current time is an argument, so
 * nothing is mounted and only the time zone is stubbed, because the day words compare local dates.
 * Expected picture addresses are built from `HOST`, so they follow the configured image host.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HOST } from '@/assets/config';
import {
  closingText,
  goodsPriceOf,
  goodsShopLogo,
  paiHotPriceOf,
  paiPriceLine,
  paiShopLogo,
  tradeCoverOf,
} from './tradeCard';

// The device's clock shows Beijing time.
beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));
afterAll(() => void vi.unstubAllEnvs());

/** Seconds of a Beijing wall-clock time. */
const bj = (text: string) => Date.parse(`${text}+08:00`) / 1000;
/**
 * `closingText` takes the end in seconds but the present in milliseconds, hence the factor here
 * and none in the calls.
 */
const NOW = bj('2024-03-10T10:00:00') * 1000;

describe('closing text', () => {
  // A day word needs both a time limit and a matching date. Tomorrow at 08:00 is 22 h away, 79200
  // s and so within 86400, but its date is not today's, so it moves on to 明天. A past end counts as
  // 0 s left and still reads 今天.
  it.each([
    ['today at 18:05', '2024-03-10T18:05:00', '今天 18:05 截拍'],
    ['tomorrow at 08:00', '2024-03-11T08:00:00', '明天 08:00 截拍'],
    ['the day after tomorrow at 09:00', '2024-03-12T09:00:00', '后天 09:00 截拍'],
    ['in five days', '2024-03-15T20:30:00', '03月15日 20:30 截拍'],
    ['already past, earlier today', '2024-03-10T08:00:00', '今天 08:00 截拍'],
  ])('%s reads %j', (_n, end, want) => {
    expect(closingText(bj(end), NOW)).toBe(want);
  });

  it('is empty without a closing time', () => {
    // 0 is refused as not positive and "x" as not finite, both before a date is formatted.
    expect(closingText(0, NOW)).toBe('');
    expect(closingText('x', NOW)).toBe('');
  });
});

describe('prices', () => {
  // `shopprice` is in fen and is divided by 100, while `price` is already in yuan: 1200 gives 12,
  // but 35 stays 35.
  it.each([
    [{ shopprice: 250 }, '2.5'],
    [{ shopprice: 1200 }, '12'],
    [{ shopprice: 1234 }, '12.34'],
    [{ shopprice: 0, price: 0 }, '-'],
    [{ shopprice: 0, price: 35 }, '35'],
    [{}, '-'],
  ])('goods %j shows %s', (item, want) => {
    expect(goodsPriceOf(item)).toBe(want);
  });

  // A current price of 0 counts as none, so `price` shows instead.
  it.each([
    [{ nowprice: 120, price: 80 }, '120'],
    [{ nowprice: 0, price: 80 }, '80'],
    [{}, '-'],
  ])('an auction in hot mode %j shows %s', (item, want) => {
    expect(paiHotPriceOf(item)).toBe(want);
  });

  // The end status is compared as a number, so "1" also reads as sold. An unlisted status keeps
  // the price with an empty note, while an unlisted stage gives no line at all.
  it.each([
    [
      { stage: 'future', onset: 50, nowprice: 90 },
      { value: '50', note: '' },
    ],
    [
      { stage: 'biding', nowprice: 90, bidcount: 3 },
      { value: '90', note: '出价3次' },
    ],
    [
      { stage: 'bidending', nowprice: 95 },
      { value: '95', note: '即将截拍' },
    ],
    [
      { stage: 'bidend', nowprice: 95, endstatus: '1' },
      { value: '95', note: '成交' },
    ],
    [
      { stage: 'bidend', nowprice: 95, endstatus: 3 },
      { value: '95', note: '流拍' },
    ],
    [
      { stage: 'bidend', nowprice: 95, endstatus: 4 },
      { value: '95', note: '撤拍' },
    ],
    [
      { stage: 'bidend', nowprice: 95, endstatus: 0 },
      { value: '95', note: '' },
    ],
    [{ stage: 'other' }, null],
  ])('the auction price line of %j', (item, want) => {
    expect(paiPriceLine(item)).toEqual(want);
  });
});

describe('pictures', () => {
  // Only a path with a single leading slash gets the CDN base; `//x.test/a.png` fails the pattern
  // at its second slash and stays as given.
  it.each([
    [{ thumbPic: '/a.png', pictures: '/b.png|/c.png' }, `${HOST.IMG_CDN}/a.png`],
    [{ thumbPic: '', pictures: '/b.png|/c.png' }, `${HOST.IMG_CDN}/b.png`],
    [{ thumbPic: 'https://x.test/a.png' }, 'https://x.test/a.png'],
    [{ thumbPic: '//x.test/a.png' }, '//x.test/a.png'],
    [{}, ''],
  ])('the cover of %j is %s', (item, want) => {
    expect(tradeCoverOf(item)).toBe(want);
  });

  it('gives the two shop-logo forms; only the goods card asks for limit_0', () => {
    expect(goodsShopLogo('/s/1.svg')).toBe(
      `${HOST.IMG_CDN}/s/1.svg?x-oss-process=image/resize,m_fill,w_64,h_64,limit_0/auto-orient,1/quality,q_90`,
    );
    // An address that already has processing steps gets the new ones added to the same value, not
    // a second `x-oss-process` key.
    expect(goodsShopLogo('https://x.test/1.png?x-oss-process=image/crop,w_9')).toBe(
      'https://x.test/1.png?x-oss-process=image/crop,w_9/resize,m_fill,w_64,h_64,limit_0/auto-orient,1/quality,q_90',
    );
    expect(paiShopLogo('/s/1.svg')).toBe(
      `${HOST.IMG_CDN}/s/1.svg?x-oss-process=image/resize,m_fill,w_64,h_64/auto-orient,1/quality,q_90`,
    );
    for (const logo of [goodsShopLogo(''), paiShopLogo(undefined)])
      expect(logo).toBe(`${HOST.IMG_CDN}/pmrt/defaultLogo4.png`);
  });
});
