/*
 * Pins the pure rules behind the vertical pager by calling them with plain objects and comparing
 * what they return; nothing is mounted and no state passes between cases. Notes go through
 * pagerItemOf to show how the note type picks the item's type and media, while ready-made items go
 * straight to shownCounts with a side info. Segments and time read-outs are checked from bare
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { mmss, pagerItemOf, segments, shownCounts, type PagerItem } from './pager';

/**
 * The three counts equal the id, so a shown 4 can be traced to the item and a 50 to the side info.
 */
const item = (id: number, extra: Partial<PagerItem> = {}): PagerItem => ({
  id,
  uid: 1,
  videoId: `vid${id}`,
  type: '1',
  playurl: 'v',
  imgList: null,
  poster: '',
  vdtitle: '',
  zanNum: id,
  commentNum: id,
  favorNum: id,
  playIng: false,
  ...extra,
});

describe('pager rules', () => {
  // One picture yields no segments; with three and index 1, the test i <= 1 gives true, true,
  // false.
  it.each([
    [1, 0, []],
    [3, 1, [true, true, false]],
  ])('%i pictures with picture %i shown fill the segments up to it', (n, at, filled) => {
    expect(segments(n, at, 375, 4).map((s) => s.filled)).toEqual(filled);
  });

  it('the side info counts only for its own note', () => {
    const side = { id: 5, isZan: 1, zanNum: 50, commentNum: 50, isFavor: 9, favorNum: 50 };
    expect(shownCounts(item(4), side)).toEqual({
      isZan: false,
      isFavor: false,
      zanNum: 4,
      commentNum: 4,
      favorNum: 4,
    });
    expect(shownCounts(item(5), side)).toMatchObject({ isZan: true, isFavor: true, zanNum: 50 });
  });

  it('an image note becomes a picture item with every picture; a video note a video item', () => {
    const pics = [
      { url: 'a', imgWidth: 1, imgHeight: 1 },
      { url: 'b', imgWidth: 1, imgHeight: 1 },
    ];
    expect(
      pagerItemOf({ id: 3, uid: 2, noteType: 2, noteTitle: 't', noteResourceUrlArr: pics }),
    ).toMatchObject({
      type: '2',
      imgList: ['a', 'b'],
      playurl: null,
      videoId: 'vid3',
      zanNum: 0,
    });
    expect(
      pagerItemOf({ id: 4, uid: 2, noteType: 3, noteTitle: 't', noteResourceUrlArr: pics }),
    ).toMatchObject({
      type: '1',
      playurl: 'a',
      imgList: null,
    });
    // 65.9 is floored to 65 seconds, hence 1:05, and NaN falls back to 0.
    expect([mmss(0), mmss(65.9), mmss(NaN)]).toEqual(['0:00', '1:05', '0:00']);
  });

  const media = [{ url: 'first.mp3', imgWidth: 0, imgHeight: 0 }];
  // The same resource is given each time, so a null address comes from the note type and not from
  // a missing file.
  it.each([
    ['a video note', 3, '1', 'first.mp3'],
    ['an image note', 2, '2', null],
    ['an audio note', 4, '1', null],
    ['a text note', 1, '1', null],
    ['a note of no known type', 9, '1', null],
  ])('%s (note type %i) gets type %s and the video address %j', (_n, noteType, type, playurl) => {
    expect(pagerItemOf({ id: 6, uid: 2, noteType, noteTitle: '', noteResourceUrlArr: media })).toMatchObject({
      type,
      playurl,
    });
  });

  it('every item carries the fixed fields with the counts they repeat', () => {
    const it = pagerItemOf({
      id: 7,
      uid: 2,
      noteType: 3,
      noteTitle: '',
      zanNum: 12,
      commentNum: 4,
      noteResourceUrlArr: media,
    });
    expect(it).toMatchObject({
      loop: true,
      duration: 600000,
      muted: false,
      likeSum: 12,
      isLiked: false,
      commemtSum: 4,
      shareSum: 0,
      isfollow: false,
      vduser: '',
    });
    expect(pagerItemOf({ id: 8, uid: 2, noteType: 2, noteTitle: '' })).toMatchObject({
      likeSum: 0,
      commemtSum: 0,
    });
  });
});
