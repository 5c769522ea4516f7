/*
 * Feeds small batches to pickWebMsgs and compares the survivors as name#id strings, which shows
 * both the choice and the order.
 */
import { describe, expect, it } from 'vitest';
import { pickWebMsgs, type WebMsg } from './webMsg';

/**
 * The id doubles as ctime, because the choice between messages rests on name, id and unique alone.
 */
const msg = (name: string, id: number, unique?: number): WebMsg => ({ name, id, ctime: id, unique });
const ids = (list: WebMsg[]) => list.map((m) => `${m.name}#${m.id}`);

describe('pickWebMsgs', () => {
  it.each([
    ['highest id wins with unique 2', [msg('a', 5, 2), msg('a', 3, 2), msg('a', 9, 2)], ['a#9']],
    ['lowest id wins with unique 1', [msg('a', 5, 1), msg('a', 3, 1), msg('a', 9, 1)], ['a#3']],
    [
      'unique 0 and absent are always kept, in place',
      [msg('a', 5, 2), msg('a', 1, 0), msg('a', 9, 2), msg('a', 2)],
      ['a#1', 'a#9', 'a#2'],
    ],
    ['equal winning ids both kept', [msg('a', 7, 2), msg('a', 7, 2)], ['a#7', 'a#7']],
    [
      'names compete separately',
      [msg('a', 1, 2), msg('b', 4, 1), msg('a', 2, 2), msg('b', 3, 1)],
      ['a#2', 'b#3'],
    ],
    ['empty batch', [], []],
  ])('%s', (_t, input, expected) => {
    // For ids 5, 3 and 9 under one name, unique 2 leaves a#9 and unique 1 leaves a#3.
    expect(ids(pickWebMsgs(input))).toEqual(expected);
  });
});
