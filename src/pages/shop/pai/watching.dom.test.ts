// Watching on its own: the toggle's answers, a failed one keeping the state and the next tap
// going through.
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryRuntime } from '../../../../test/widgets';
import { paiParts } from '../../../../test/paiParts';
import { createWatching } from './watching';

/** Watching over the parts' ground; `answers` answer the toggles in turn. */
function watching(answers: (() => unknown)[]) {
  let n = 0;
  const p = paiParts({ actions: { 'bizShop/setPaiWeiguanStatus': () => answers[n++]?.() } });
  const w = createWatching({ store: p.ts.store, state: p.state, page: p.page });
  return { ...p, w };
}

beforeEach(() => void memoryRuntime());

describe('watching', () => {
  it.each([
    ['a failed toggle keeps the state', 1, [() => Promise.reject({ errMsg: 'down' })], 1],
    ['a watch', 0, [() => ({ ustx: 1 })], 1],
    ['an unwatch', 1, [() => ({ ustx: 0 })], 0],
    [
      'a failed toggle, then one that goes through',
      0,
      [() => Promise.reject(new Error('x')), () => ({ ustx: 1 })],
      1,
    ],
  ])('%s', async (_n, before, answers, after) => {
    const p = watching(answers);
    p.state.weiguan = before;
    for (let i = 0; i < answers.length; i++) await p.w.toggleWeiguan();
    expect(p.state.weiguan).toBe(after);
  });
});
