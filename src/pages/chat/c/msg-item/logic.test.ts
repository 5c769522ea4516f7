/*
 * Checks the pure functions behind a chat answer against literal results: poll marks, typing
 * speed, the markup cut to a shown length and the catalogue links, plus the avatar size lookup.
 * Each function gets its state as arguments, so no store or timer is set up. Only the poll case
 * carries state, feeding each returned mark into the next call.
 */
import { describe, expect, it } from 'vitest';
import { avatarSize } from '@/components/biz/shared/avatar';
import { buildContent, insertImgWidth, nextPollMark, refCoinLinks, speedOf } from './logic';

describe('typing speed', () => {
  // Rows sit on both sides of each threshold. Answered with 201 hidden gives ceil(201 / 20) = 11,
  // while 200 takes the next branch and gives 200 / 10 = 20. Unanswered, 400 / 20 = 20 is capped
  // at 15, a quarter of BLK_SIZE.
  it.each([
    [1000, true, 50],
    [201, true, 11],
    [200, true, 20],
    [41, true, 5],
    [40, true, 2],
    [400, false, 15],
    [100, false, 5],
    [21, false, 2],
    [20, false, 1],
  ])('%s hidden, answered %s: %s a tick', (left, answered, speed) => {
    expect(speedOf(left, answered)).toBe(speed);
  });
});

describe('poll marks on one-second steps', () => {
  it('first poll past 3 s, then every 3 to 4 s', () => {
    let cd = 0;
    const polls: number[] = [];
    // The comparison is strict: 3000 does not poll, 4000 does and moves the mark to 7000, and 7000
    // is not past that mark, so the next poll is at 8000.
    for (let w = 0; w <= 16000; w += 1000) {
      const next = nextPollMark(w, cd, 3000);
      if (next !== cd) polls.push(w);
      cd = next;
    }
    expect(polls).toEqual([4000, 8000, 12000, 16000]);
    // A long wait gives one poll with the mark counted from now, not a series of missed ones; an
    // interval of 0 leaves the mark alone.
    expect(nextPollMark(90_000, 0, 3000)).toBe(93_000);
    expect(nextPollMark(90_000, 0, 0)).toBe(0);
  });
});

describe('content cut while typing', () => {
  const think = 'T'.repeat(30);
  const answer = 'A'.repeat(50);
  // Reasoning and answer share one length. With 30 characters of reasoning, a length of 45 leaves
  // 45 - 30 = 15 for the answer; a length of 4 is first raised to the minimum of 10.
  it.each([
    ['thinking: reasoning only, at least 10', { isThinking: true, showLength: 4 }, 'T'.repeat(10), ''],
    ['thinking: answer text that arrived stays hidden', { isThinking: true, showLength: 40 }, think, ''],
    ['reasoning done: answer starts after it', { isThinking: false, showLength: 30 }, think, ''],
    ['reasoning done: answer cut past it', { isThinking: false, showLength: 45 }, think, 'A'.repeat(15)],
  ])('%s', (_n, i, t, a) => {
    const html = buildContent({ think, answer, finished: false, ...i });
    expect(html).toBe(`<blockquote><p><b>思考过程:</b></p>${t}</blockquote>${a}`);
  });

  it('without reasoning only the answer counts; a finished item shows everything uncut', () => {
    expect(buildContent({ think: '', answer, finished: false, isThinking: false, showLength: 12 })).toBe(
      'A'.repeat(12),
    );
    const img = '<img src="a.png"><IMG width="5" src="b.png">';
    expect(buildContent({ think: '', answer: img, finished: true, isThinking: false, showLength: 0 })).toBe(
      img,
    );
    // The length 99 exceeds the markup, so nothing is cut and only the width insertion shows.
    expect(buildContent({ think: '', answer: img, finished: false, isThinking: false, showLength: 99 })).toBe(
      '<img width=100 src="a.png"><IMG width="5" src="b.png">',
    );
  });

  it.each([
    ['<img src="x">', '<img width=100 src="x">'],
    ['<IMG\nalt="y">', '<IMG\nwidth=100 alt="y">'],
    ['<img width="3">', '<img width="3">'],
    ['<img  src="x">', '<img  src="x">'],
  ])('width insertion: %j', (html, want) => {
    expect(insertImgWidth(html)).toBe(want);
  });
});

describe('catalogue links', () => {
  it('four of six pairs, names encoded, ids only whole numbers above 0', () => {
    const six = [1, 2, 3, 4, 5, 6].map((n) => [n, `钱 ${n}`]);
    // The cut to four comes before the id check, so a rejected pair still uses up a place.
    const links = refCoinLinks(six);
    expect(links).toHaveLength(4);
    expect(links[0].url).toBe('/pages/category/detail?cid=1&name=%E9%92%B1%201');
    expect(
      refCoinLinks([
        ['1&x=2', 'a'],
        [-3, 'b'],
        [2.5, 'c'],
        [7, 'd&e'],
      ]).map((l) => l.url),
    ).toEqual(['/pages/category/detail?cid=7&name=d%26e']);
    expect(refCoinLinks(null)).toEqual([]);
  });
});

describe('avatar sizes', () => {
  it.each([
    [40, { key: '40', px: 40 }],
    ['lg', { key: 'lg', px: 50 }],
    ['huge', { key: 'md', px: 36 }],
    [-2, { key: 'md', px: 36 }],
  ])('%s', (size, want) => expect(avatarSize(size)).toEqual(want));
});
