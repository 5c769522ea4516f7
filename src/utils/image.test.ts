/*
 * Checks how image properties turn into processing steps, a final address and a CSS fit.
 * `ossSteps` builds the step text that `imageUrl` puts into the source address, while
 * `displayModeOf` and `fitStyleOf` serve the display side. Both sides read the same `mode` and
 * `m`, so the tables include words that only one side understands.
 */
import { describe, expect, it } from 'vitest';
import { displayModeOf, fitStyleOf, imageUrl, ossSteps, resizeModeOf, type ImageProps } from './image';

describe('image processing steps', () => {
  // The whole text is compared, so the order of pairs and steps is fixed whatever the order of the
  // properties. Where two names exist for one value, the longer one wins, as with `webp` over
  // `png`.
  it.each<[string, ImageProps, string]>([
    [
      'height before width, text "0" limit',
      { w: '400', h: '400', m: 'fill', limit: '0' },
      '/resize,m_fill,h_400,w_400,limit_0',
    ],
    ['number 0 counts as unset', { w: 0, h: 300, limit: 0 }, '/resize,h_300'],
    ['pad without a colour', { mode: 'widthFix', w: '300', h: '300', m: 'pad' }, '/resize,m_pad,h_300,w_300'],
    [
      'pad colour after the pairs',
      { m: 'pad', l: '120', h: '120', color: 'ffffff' },
      '/resize,m_pad,h_120,l_120,color_ffffff',
    ],
    ['c when color is absent', { m: 'pad', w: 10, c: '000' }, '/resize,m_pad,w_10,color_000'],
    ['colour only for pad', { m: 'lfit', w: 10, color: 'fff' }, '/resize,m_lfit,w_10'],
    ['resize word in mode', { mode: 'fill' }, '/resize,m_fill'],
    ['resize word in any case', { mode: 'LFit', w: 5 }, '/resize,m_lfit,w_5'],
    ['display mode gives no mode pair', { mode: 'aspectFill', w: 256, h: 256 }, '/resize,h_256,w_256'],
    ['radius wins over r', { radius: 8, r: 4 }, '/rounded-corners,r_8'],
    [
      'every step in order',
      { w: 100, radius: 4, rotate: 90, circle: 50, q: 80, autoOrient: true, format: 'webp', f: 'png' },
      '/resize,w_100/rounded-corners,r_4/rotate,90/circle,r_50/quality,q_80/auto-orient,1/format,webp',
    ],
    ['f when format is absent', { f: 'jpg' }, '/format,jpg'],
    ['nothing asked', {}, ''],
  ])('%s', (_name, props, steps) => {
    expect(ossSteps(props)).toBe(steps);
  });

  // In the last row the new step goes inside the existing parameter, after `crop` and before
  // `&v=2`.
  it.each<[string, string]>([
    ['https://img.test/a.jpg', 'https://img.test/a.jpg?x-oss-process=image/resize,w_10'],
    ['https://img.test/a.jpg?v=1', 'https://img.test/a.jpg?v=1&x-oss-process=image/resize,w_10'],
    [
      'https://img.test/a.jpg?x-oss-process=image/crop,w_5&v=2',
      'https://img.test/a.jpg?x-oss-process=image/crop,w_5/resize,w_10&v=2',
    ],
  ])('puts the steps into %s', (src, url) => {
    expect(imageUrl({ src, w: 10 })).toBe(url);
  });

  it('leaves a source without steps unchanged and an absent one empty', () => {
    expect(imageUrl({ src: 'https://img.test/a.jpg?v=1' })).toBe('https://img.test/a.jpg?v=1');
    expect(imageUrl({ w: 10 })).toBe('');
  });
});

describe('display modes', () => {
  // `m` decides the display only when `mode` is no display mode and `m` is one. For resizing, a
  // given `m` is taken without checking it, so `aspectFit` passes through.
  it.each<[ImageProps, string, string]>([
    [{ mode: 'widthFix', m: 'pad' }, 'widthFix', 'pad'],
    [{ mode: 'fill' }, 'fill', 'fill'],
    [{ m: 'aspectFit' }, 'aspectFit', 'aspectFit'],
    [{ mode: 'lfit', m: 'top left' }, 'top left', 'top left'],
    [{}, '', ''],
  ])('%o shows as "%s" and resizes with "%s"', (props, display, resize) => {
    expect(displayModeOf(props)).toBe(display);
    expect(resizeModeOf(props)).toBe(resize);
  });

  it('never stretches a picture unless scaleToFill asks', () => {
    expect(fitStyleOf('scaleToFill').objectFit).toBe('fill');
    // `fill` is a resize word here, not the CSS value, so it covers the box like an unset mode.
    for (const m of ['', 'fill', 'aspectFill', 'lfit']) expect(fitStyleOf(m).objectFit).toBe('cover');
    expect(fitStyleOf('aspectFit').objectFit).toBe('contain');
    expect(fitStyleOf('widthFix')).toMatchObject({ objectFit: 'contain', height: 'auto' });
    // For position modes the mode text itself serves as the CSS position.
    expect(fitStyleOf('bottom right')).toEqual({ objectFit: 'none', objectPosition: 'bottom right' });
  });
});
