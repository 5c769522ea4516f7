/*
 * Pins the pure rules behind the note bodies with worked numbers: picture and video sizes, the
 * progress drag, counters, mentions, tags, share texts and the action list. No component or store
 * is needed, since each function takes plain values and returns its result. Missing or malformed
 * input is covered next to the normal cases, because note data may lack sizes, marks or valid
 * JSON.
 */
import { describe, expect, it } from 'vitest';
import {
  atUsersOf,
  countText,
  dragPx,
  fitVideo,
  noteActions,
  pagerHeightRpx,
  seekSeconds,
  shareTexts,
  tagsOf,
} from './detail';

describe('note body rules', () => {
  // 1000 × 3000 would be 750 · 3000 / 1000 = 2250 and is capped at 1200; 1200 × 900 gives 562.5. A
  // width of 0 falls back to 750, a square.
  it.each([
    [1000, 3000, 1200],
    [1000, 1000, 750],
    [1200, 900, 562.5],
    [0, 900, 750],
  ])('a first picture of %i × %i gives a pager %f rpx high', (w, h, rpx) => {
    expect(pagerHeightRpx(w, h)).toBe(rpx);
  });

  it.each([
    ['landscape', 1920, 1080, 375, 210.9, true],
    ['portrait', 1080, 1920, 375, 666.7, false],
    ['square', 1000, 1000, 375, 375, false],
  ])(
    'a %s video in 375 × 700 fits to its size; only landscape offers fullscreen',
    (_n, w, h, fw, fh, land) => {
      // Full width is tried first: 375 · 1080 / 1920 = 210.9 and 375 · 1920 / 1080 = 666.7 both
      // stay under 700. Rounding to one decimal keeps the table readable.
      const fit = fitVideo(w, h, 375, 700)!;
      expect([Number(fit.width.toFixed(1)), Number(fit.height.toFixed(1)), fit.landscape]).toEqual([
        fw,
        fh,
        land,
      ]);
    },
  );

  it('a video taller than the area is fitted to the area height', () => {
    // Full width would need 666.7 px of height, more than 300, so the height leads and the width
    // becomes 300 · 180 / 320 = 168.75.
    expect(fitVideo(180, 320, 375, 300)).toEqual({ width: 168.75, height: 300, landscape: false });
    expect(fitVideo(0, 0, 375, 700)).toBeNull();
  });

  it.each([
    [100, -500, 300, 0],
    [100, 500, 300, 300],
    [100, 50, 300, 150],
  ])('a drag from %i by %i on a %i px bar stops at %i', (start, dx, bar, px) => {
    // The raw sums are -400, 600 and 150; the first two are clamped to the ends of the bar.
    expect(dragPx(start, dx, bar)).toBe(px);
  });

  it('release seeks in proportion; the end seeks to the duration; unknown bar or duration seeks nowhere', () => {
    expect(seekSeconds(300, 300, 4)).toBe(4);
    // 75 of 300 px is a quarter of the bar, so second 1 of 4.
    expect(seekSeconds(75, 300, 4)).toBe(1);
    expect(seekSeconds(75, 0, 4)).toBeNull();
    // NaN fails the greater-than-zero test just as 0 does, so a video whose duration is not known
    // yet never yields a NaN position.
    expect(seekSeconds(75, 300, NaN)).toBeNull();
  });

  it('zero counters read as words; mentions and tags', () => {
    expect([countText(0, '喜欢'), countText(undefined, '评论'), countText(3, '收藏')]).toEqual([
      '喜欢',
      '评论',
      '3',
    ]);
    // The second pair is dropped because "x" is not a positive number; the valid pair survives.
    expect(atUsersOf('[[10002,"古钱收藏家"],["x","y"]]')).toEqual([[10002, '古钱收藏家']]);
    expect(atUsersOf('not json')).toEqual([]);
    const tags = [
      { tagId: 1, name: '古钱', type: 'normal' },
      { tagId: 2, name: '机制币', type: 'normal' },
      { tagId: 3, name: '花钱', type: 'normal' },
    ];
    // The note names tag 3 before tag 1, yet the result follows the tag list. The absent tagId3
    // turns into NaN and is filtered out.
    expect(
      tagsOf({ id: 1, uid: 1, noteType: 2, noteTitle: '', tagId1: 3, tagId2: 1 }, tags).map((t) => t.tagId),
    ).toEqual([1, 3]);
  });

  it('share texts: chat to the native page with _suid, timeline falls back to the text; privacy 30 gives the default', () => {
    const note = {
      id: 9,
      uid: 5,
      noteType: 2,
      noteTitle: '',
      noteContent: '正文',
      privacy: 0,
      noteResourceUrlArr: [{ url: 'http://img/p.png', imgWidth: 1, imgHeight: 1 }],
    };
    const t = shareTexts(note, 77, '默认');
    // An empty title stays empty in the chat share, whereas the timeline moves on to the note's
    // text.
    expect(t.chat).toMatchObject({
      title: '',
      path: '/pages/note/detail?id=9&_suid=77',
      description: '正文',
    });
    // Only containment is checked, because the address passes through the resizing helper.
    expect(t.chat.imageUrl).toContain('http://img/p.png');
    expect(t.timeline).toMatchObject({ title: '正文', query: 'id=9&_suid=77' });
    const hidden = shareTexts({ ...note, privacy: 30, noteTitle: '秘密' }, 0, '默认');
    // Searches the whole result as text, so a private title, body or picture leaking into any
    // field fails the test.
    expect(JSON.stringify(hidden)).not.toMatch(/秘密|正文|p\.png/);
    expect(hidden.chat).toMatchObject({ title: '默认', path: '/pages/index?_suid=0' });
  });
});

describe('noteActions', () => {
  const keys = (acts: { key: string }[]) => acts.map((a) => a.key);
  it.each([
    ['a public note of another', 0, false, ['like', 'comments', 'favor', 'share']],
    ['the author sees more', 0, true, ['like', 'comments', 'favor', 'share', 'more']],
    ['a private note has no share', 30, true, ['like', 'comments', 'favor', 'more']],
    ['privacy as text', '30', false, ['like', 'comments', 'favor']],
  ])('%s', (_, privacy, myself, want) => {
    // Both looks must offer the same actions in the same order; they differ in icons alone.
    for (const look of ['foot', 'side'] as const)
      expect(keys(noteActions(look, {}, 0, privacy, myself))).toEqual(want);
  });

  it.each([
    ['foot', {}, ['heart2-o', 'chat-o', 'favorite'], ['', '', '']],
    ['foot', { zanId: 9, favorId: 4 }, ['heart', 'chat-o', 'star'], ['on', '', 'fav']],
    ['side', {}, ['heart', 'chat', 'star'], ['', '', '']],
    ['side', { zanId: 9, favorId: 4 }, ['heart', 'chat', 'star'], ['on', '', 'fav']],
  ] as const)('%s look, marks %o: icons and lit states', (look, marks, icons, lit) => {
    // Share and more have no marked state, so only the first three are compared. The foot look
    // swaps its icon when marked, while the side look keeps it and shows the mark through lit.
    const acts = noteActions(look, marks, 0, 0, false).slice(0, 3);
    expect(acts.map((a) => a.icon)).toEqual(icons);
    expect(acts.map((a) => a.lit)).toEqual(lit);
  });

  it('counters read as numbers, or their words at 0 or when missing', () => {
    const labels = (marks: Record<string, unknown>, comments: unknown) =>
      noteActions('foot', marks, comments, 0, true).map((a) => a.label);
    // A counter given as text, '12', reads like a number.
    expect(labels({ zanNum: 3, favorNum: '12' }, 7)).toEqual(['3', '7', '12', '分享', '更多']);
    expect(labels({ zanNum: 0 }, undefined)).toEqual(['喜欢', '评论', '收藏', '分享', '更多']);
  });
});
