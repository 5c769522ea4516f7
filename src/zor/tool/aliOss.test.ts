/*
 * Checks how image processing parameters are written into an address, by two routes: toOssImage
 * takes an address with an options object, and ossImage gives an object whose calls edit its
 * process in place. Results are compared as exact strings, so item order, encoding and position in
 * the query are all part of the contract. The format tests also swap the webp probe, whose answer
 * is remembered between calls and must be cleared after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type OssImage, OssProcess, ossImage, setWebpProbe, toOssImage, type OssOptions } from './aliOss';

/**
 * Slashes and commas in the parameter value are percent-encoded, so the expected addresses are
 * built with the same encoding.
 */
const enc = (text: string) => encodeURIComponent(text);
const P = 'https://cdn/a/b.jpg';

describe('toOssImage', () => {
  it.each<[string, string, OssOptions | undefined, string]>([
    ['no query, no options', P, undefined, `${P}?x-oss-process=image`],
    ['after other items', `${P}?v=2`, {}, `${P}?v=2&x-oss-process=image`],
    [
      'fixed item order',
      `${P}?v=2`,
      { h: 100, mode: 'fill', width: 100 },
      `${P}?v=2&x-oss-process=${enc('image/resize,m_fill,w_100,h_100')}`,
    ],
    [
      'existing parameter replaced, other items and fragment kept in place',
      `${P}?x-oss-process=${enc('image/resize,w_200')}&t=1#f`,
      { width: 100 },
      `${P}?t=1&x-oss-process=${enc('image/resize,w_100')}#f`,
    ],
    [
      'actions the builder does not write stay; format appended',
      `${P}?x-oss-process=${enc('image/resize,w_200/quality,q_90')}`,
      { format: 'PNG' },
      `${P}?x-oss-process=${enc('image/resize,w_200/quality,q_90/format,png')}`,
    ],
    [
      'out-of-range width left out',
      P,
      { width: 5000, height: 300 },
      `${P}?x-oss-process=${enc('image/resize,h_300')}`,
    ],
    [
      'three-digit colour doubled',
      P,
      { color: '#FA0', mode: 'pad' },
      `${P}?x-oss-process=${enc('image/resize,m_pad,color_ffaa00')}`,
    ],
    ['percent alone', P, { p: 50, w: 100 }, `${P}?x-oss-process=${enc('image/resize,p_50')}`],
    ['bad values all dropped', P, { mode: 'zoom', w: 0, limit: 2, color: '#12' }, `${P}?x-oss-process=image`],
    [
      'set order on a fresh image',
      P,
      { rotate: 90, f: 'webp', r: 8, circle: 20, w: 10, limit: 1 },
      `${P}?x-oss-process=${enc('image/resize,w_10,limit_1/circle,r_20/rounded-corners,r_8/format,webp/rotate,90')}`,
    ],
    [
      'segment without parameters dropped',
      `${P}?x-oss-process=${enc('image/info/rotate,90')}`,
      {},
      `${P}?x-oss-process=${enc('image/rotate,90')}`,
    ],
    [
      'an empty copy of the parameter does not survive',
      `${P}?x-oss-process=&a=1`,
      {},
      `${P}?a=1&x-oss-process=image`,
    ],
  ])('%s', (_name, url, options, want) => {
    // The order of the option keys has no effect: { h: 100, mode: 'fill', width: 100 } gives
    // m_fill,w_100,h_100. Refused values vanish without an error, and if none is left the
    // parameter is plain "image".
    expect(toOssImage(url, options)).toBe(want);
  });

  it.each(['', null, undefined])('returns an empty address %j unchanged', (url) => {
    expect(toOssImage(url)).toBe(url);
  });
});

describe('processing actions', () => {
  // Calling resize with no arguments removes the action, but a call whose values are all refused
  // leaves it: after resize(100), a width of 9999 keeps l_100. Setting an action again drops its
  // old place, so rotate 90, resize 10, rotate 180 ends with the rotation last.
  it.each<[string, (img: OssImage) => unknown, string]>([
    ['resize(200, 100)', (i) => i.resize(200, 100), 'image/resize,m_fixed,l_200,s_100,limit_0'],
    ['resize(200)', (i) => i.resize(200), 'image/resize,l_200'],
    ['resize() removes', (i) => i.resize(100).resize(), 'image'],
    ['nothing accepted keeps the old resize', (i) => i.resize(100).resize({ w: 9999 }), 'image/resize,l_100'],
    [
      'radius(0) and radius(5000) remove',
      (i) => i.radius(5).radius(5000).circle(3).radius(0),
      'image/circle,r_3',
    ],
    ['rotate out of range removes', (i) => i.rotate(90).rotate(361), 'image'],
    ['last set moves to the end', (i) => i.rotate(90).resize(10).rotate(180), 'image/resize,l_10/rotate,180'],
  ])('%s', (_name, act, want) => {
    const img = ossImage(P);
    act(img);
    expect(img.process.toString()).toBe(want);
  });
});

describe('format on the image object', () => {
  // A probe or its remembered answer would otherwise decide the format in later tests.
  afterEach(() => setWebpProbe(null));

  it.each([
    ['https://cdn/a.gif', 'image/format,gif'],
    ['https://cdn/a.webp', 'image/format,png'],
    ['https://cdn/a.JPG', 'image/format,png'],
    ['https://cdn/a.jpeg?x=1', 'image'],
  ])('falls back from webp without a canvas: %s', (url, want) => {
    // With webp unavailable the extension picks the substitute: the .gif address stays gif, while
    // .webp and .JPG become png.
    expect(ossImage(url).format('WEBP').process.toString()).toBe(want);
  });

  it('keeps webp where the probe says yes, asking once', () => {
    let asked = 0;
    // The comma expression counts the call and then answers true; two images share that one
    // answer.
    setWebpProbe(() => (asked++, true));
    expect(ossImage('https://cdn/a.gif').format('webp').process.toString()).toBe('image/format,webp');
    ossImage('https://cdn/a.gif').format('webp');
    expect(asked).toBe(1);
  });

  it('options never fall back', () => {
    // The image object would turn this same address into format,gif here, but the options route
    // writes the requested format without asking the probe.
    expect(toOssImage('https://cdn/a.gif', { format: 'webp' })).toContain(enc('image/format,webp'));
  });
});

describe('OssProcess', () => {
  it('parses and writes its own type', () => {
    // The first segment is the type. The segment ",x" has no action name and "y," has no
    // parameters, so only the snapshot action survives.
    const p = new OssProcess().reset('video/snapshot,t_1000/,x/y,');
    expect(p.type).toBe('video');
    expect(p.toString()).toBe('video/snapshot,t_1000');
    // Input that is not a string clears the actions and returns the type from video to image.
    expect(p.reset(42).toString()).toBe('image');
  });
});
