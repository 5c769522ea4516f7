/*
 * Checks the pure helpers behind the note lists, without a store or server. appendBalanced takes a
 * page in pairs, first card to the even column and second to the odd, and swaps a mixed pair when
 * that evens out the portraits. The other helpers turn raw answers into rows: favourites into
 * notes, authors onto notes, changed values into held rows, and role names into labels.
 */
import { describe, expect, it } from 'vitest';
import {
  appendBalanced,
  favorsToNotes,
  isPortrait,
  mergeIntoRows,
  newNoteListMgr,
  roleTags,
  withAuthors,
} from './records';

const P = (id: number) => ({ id, noteResourceUrlArr: [{ url: 'p', imgWidth: 600, imgHeight: 800 }] });
const L = (id: number) => ({ id, noteResourceUrlArr: [{ url: 'l', imgWidth: 800, imgHeight: 600 }] });
const SQ = (id: number) => ({ id, noteResourceUrlArr: [{ url: 's', imgWidth: 500, imgHeight: 500 }] });
const NONE = (id: number) => ({ id, noteResourceUrlArr: [] });

const ids = (list: Record<string, any>[]) => list.map((r) => r.id);
/**
 * Each pair reads [portraits, landscapes].
 */
const counts = (even: [number, number], odd: [number, number]) => ({
  even: { portrait: even[0], landscape: even[1] },
  odd: { portrait: odd[0], landscape: odd[1] },
});

describe('appendBalanced', () => {
  it.each([
    [
      '20 portraits: one portrait to each column per pair, no swaps',
      Array.from({ length: 20 }, (_, i) => P(i)),
      Array.from({ length: 20 }, (_, i) => i),
      counts([10, 0], [10, 0]),
    ],
    [
      '(P, L) on a tie is swapped, the next such pair is kept',
      [P(1), L(2), P(3), L(4)],
      [2, 1, 3, 4],
      counts([1, 1], [1, 1]),
    ],
    ['(L, P) on a tie is kept', [L(1), P(2)], [1, 2], counts([0, 1], [1, 0])],
    ['a square picture counts as portrait', [SQ(1), SQ(2)], [1, 2], counts([1, 0], [1, 0])],
    [
      'no resource counts as landscape: (none, P) kept, like (L, P)',
      [NONE(1), P(2)],
      [1, 2],
      counts([0, 1], [1, 0]),
    ],
    [
      'an odd last card is appended and counted nowhere',
      [P(1), P(2), L(3), L(4), P(5), L(6), P(7)],
      [1, 2, 3, 4, 6, 5, 7],
      counts([1, 2], [2, 1]),
    ],
  ])('%s', (_name, page, order, want) => {
    // In the last case (1, 2) and (3, 4) leave both columns at one portrait and one landscape. On
    // that tie (P5, L6) is swapped to 6, 5, and 7 is appended uncounted.
    const got = appendBalanced(newNoteListMgr(), page);
    expect(ids(got.list)).toEqual(order);
    expect({ even: got.even, odd: got.odd }).toEqual(want);
  });

  it('continues from the counts held and never moves earlier rows', () => {
    // The held counts decide, not the held rows: odd has one portrait and even none, so P2 stays
    // left.
    const held = { list: [L(1)], ...counts([0, 0], [1, 0]) };
    // Left is behind on portraits: (P, L) keeps its order; then a tie keeps (L, P) too.
    const got = appendBalanced(held, [P(2), L(3), L(4), P(5)]);
    expect(ids(got.list)).toEqual([1, 2, 3, 4, 5]);
    expect({ even: got.even, odd: got.odd }).toEqual(counts([1, 1], [2, 1]));
    // Left behind again: (L, P) is swapped so the portrait goes left.
    const next = appendBalanced(got, [L(6), P(7)]);
    expect(ids(next.list)).toEqual([1, 2, 3, 4, 5, 7, 6]);
  });
});

describe('records', () => {
  it.each([
    [P(1), true],
    [SQ(1), true],
    [L(1), false],
    [NONE(1), false],
    [{ id: 1 }, false],
    [{ id: 1, noteResourceUrlArr: [{ url: 'x' }] }, false],
  ])('isPortrait(%j) is %s', (note, want) => {
    expect(isPortrait(note)).toBe(want);
  });

  it('turns favourites into notes in the records’ order, skipping gone notes', () => {
    const body = {
      list: [{ targetId: 3 }, { targetId: 9 }, { targetId: 1 }],
      noteMap: { 1: { id: 1 }, 3: { id: 3 } },
    };
    // Note 9 is gone but still counts as served, so a full page with gaps is not taken for the
    // last one.
    expect(favorsToNotes(body)).toEqual({ list: [{ id: 3 }, { id: 1 }], served: 3 });
    expect(favorsToNotes({})).toEqual({ list: [], served: 0 });
  });

  it('attaches authors by uid: null or left out where the map lacks one', () => {
    // The string is no record and is dropped, not given an author.
    const rows = [{ id: 1, uid: 5 }, { id: 2, uid: 6 }, 'junk'];
    const map = { 5: { uid: 5, nick: 'a' } };
    expect(withAuthors(rows, map, 'null')).toEqual([
      { id: 1, uid: 5, userInfo: { uid: 5, nick: 'a' } },
      { id: 2, uid: 6, userInfo: null },
    ]);
    expect(withAuthors(rows, map, 'absent')[1]).toEqual({ id: 2, uid: 6 });
  });

  it('merges a value into every row of the same id, loosely compared', () => {
    // Rows are changed in place, and each keeps its own id type.
    const list: Record<string, unknown>[] = [{ id: 12, zanNum: 1 }, { id: 13 }, { id: '12' }];
    mergeIntoRows(list, { id: '12', zanNum: 2, isZan: 1 });
    expect(list).toEqual([{ id: 12, zanNum: 2, isZan: 1 }, { id: 13 }, { id: '12', zanNum: 2, isZan: 1 }]);
  });

  it('names the known roles in the user’s order and skips the others', () => {
    expect(roleTags(['note', 'shop', 'vip', 'jianding'])).toEqual(['有笔记', '商家', '鉴定专家']);
    // toString exists on every plain object, so a lookup that followed inheritance would wrongly
    // find a label for it.
    expect(roleTags(['shop', 'toString'])).toEqual(['商家']);
    expect(roleTags(undefined)).toEqual([]);
  });
});
