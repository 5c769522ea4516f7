/*
 * Checks the rules behind a note's card as plain functions: tag, cover, author and link. The cover
 * goes through three of them in turn: the source is picked from the record, its shape is read from
 * its size, and the address is made from both.
 */
import { describe, expect, it } from 'vitest';
import { HOST } from '@/assets/config';
import { coverShapeOf, coverSourceOf, coverUrlOf, noteAuthorOf, noteLinkOf, noteTagOf } from './note';

/**
 * The shape depends on the two sizes alone; the address matters just where a test reads it back.
 */
const pic = (w: number, h: number, url = '/n/1.jpg') => ({ url, imgWidth: w, imgHeight: h });

// The rows run in the order of precedence, and the earlier ones also meet later rules: the first
// is a draft, taken down and limited to followers, yet gives the draft tag. Being published takes
// status 1, so 2 and a missing status both count as taken down.
describe('status tag precedence', () => {
  it.each([
    ['draft that is also taken down', { draft: 1, status: 0, privacy: 10 }, '草稿'],
    ['taken down', { status: 2, privacy: 30 }, '已下架'],
    ['followers only', { status: 1, privacy: 10 }, '仅粉丝可见'],
    ['author only', { status: 1, privacy: 30 }, '仅自己可见'],
    ['published public', { status: 1, privacy: 0 }, ''],
    ['status missing counts as taken down', {}, '已下架'],
  ])('%s', (_n, item, want) => expect(noteTagOf(item)).toBe(want));
});

describe('cover', () => {
  it('a video note takes its first thumb, whatever its pictures are', () => {
    // The other pictures are taller than wide, so a landscape result can come from the first thumb
    // alone.
    const item = {
      noteType: 3,
      thumbs: [pic(1280, 720, '/v.jpg'), pic(100, 900)],
      noteResourceUrlArr: [pic(300, 900)],
    };
    const src = coverSourceOf(item);
    expect(src?.url).toBe('/v.jpg');
    expect(coverShapeOf(src)).toBe('landscape');
    const url = coverUrlOf(src, 'landscape');
    // The path has no host of its own, so the image host is put in front. Start and end are
    // compared exactly and the resize options one by one, which leaves their order open.
    expect(url.startsWith(`${HOST.IMG_CDN}/v.jpg?x-oss-process=image/resize,`)).toBe(true);
    expect(url).toContain('w_400');
    expect(url).toContain('h_300');
    expect(url).toContain('m_fill');
    expect(url.endsWith('/auto-orient,1/quality,q_90')).toBe(true);
  });
  // Landscape needs a width greater than the height: 801 by 800 is enough, 1000 by 1000 is not.
  // Without sizes there is nothing to compare, and the shape falls back to portrait.
  it.each([
    ['square', pic(1000, 1000), 'portrait'],
    ['tall', pic(600, 800), 'portrait'],
    ['wide', pic(801, 800), 'landscape'],
    ['no size', { url: '/a.jpg' }, 'portrait'],
    ['no picture', null, 'portrait'],
  ])('%s is %s', (_n, src, want) => expect(coverShapeOf(src)).toBe(want));
  it('an image note with a 1000×1000 first picture asks for 300×400', () => {
    const src = coverSourceOf({ noteType: 2, noteResourceUrlArr: [pic(1000, 1000)] });
    const url = coverUrlOf(src, coverShapeOf(src));
    expect(url).toContain('w_300');
    expect(url).toContain('h_400');
  });
  // Both note types give null when their own list is empty or missing, and the null passes through
  // to an empty address instead of throwing.
  it('no cover source: no address, portrait box', () => {
    expect(coverSourceOf({ noteType: 2, noteResourceUrlArr: [] })).toBeNull();
    expect(coverSourceOf({ noteType: 3 })).toBeNull();
    expect(coverUrlOf(null, 'portrait')).toBe('');
  });
});

// Nick and logo come from the same record. A missing logo becomes an empty string, while null is
// kept for a note that has neither record.
describe('author', () => {
  it.each([
    [
      'userInfo first',
      { userInfo: { nick: 'A', logo: { thumb120: '/a.png' } }, uinfo: { nick: 'B' } },
      { nick: 'A', logo: '/a.png' },
    ],
    [
      'uinfo when no userInfo',
      { uinfo: { nick: 'B', logo: { thumb120: '/b.png' } } },
      { nick: 'B', logo: '/b.png' },
    ],
    ['author without logo', { uinfo: { nick: 'C' } }, { nick: 'C', logo: '' }],
    ['neither', {}, null],
  ])('%s', (_n, item, want) => expect(noteAuthorOf(item)).toEqual(want));
});

// The draft mark decides before the type does: the draft here is a video note and still opens the
// editor, and its address carries no `from`. Otherwise type 3 leads to `detail` and type 2 to
// `detail-img`.
describe('links', () => {
  it.each([
    [
      'a draft opens the editor, even when taken down',
      { id: 5, draft: 1, status: 0, noteType: 3 },
      'jingxuan',
      { kind: 'edit', url: 'yavren://pages/note/edit?id=5' },
    ],
    [
      'a video note opens the native page',
      { id: 6, noteType: 3, status: 1 },
      'jingxuan',
      { kind: 'detail', url: 'yavren://pages/note/detail?id=6&from=jingxuan' },
    ],
    [
      'an image note opens the image page',
      { id: 7, noteType: 2, status: 1 },
      'my_draft',
      { kind: 'detail', url: 'yavren://pages/note/detail-img?id=7&from=my_draft' },
    ],
    [
      'empty where gives an empty from',
      { id: 8, noteType: 2 },
      '',
      { kind: 'detail', url: 'yavren://pages/note/detail-img?id=8&from=' },
    ],
  ])('%s', (_n, item, where, want) => expect(noteLinkOf(item, where)).toEqual(want));
});
