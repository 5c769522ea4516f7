/*
 * Mounts the two-column list and checks how it deals out its notes and what it passes on to the
 * cards.
 */
import { describe, expect, it } from 'vitest';
import { memoryRuntime, mountWith, testStore } from '../../../../test/widgets';
import NoteList from './NoteList.vue';

/**
 * Titles count from 1 while positions count from 0, so "第1篇" sits at position 0 and goes left.
 */
const notes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, noteTitle: `第${i + 1}篇`, noteType: 2 }));
/**
 * Gives the titles in the order drawn, so a column's order is checked along with its content.
 */
const col = (w: any, side: string) =>
  w.findAll(`.noteList__col--${side} .noteListItem__title`).map((t: any) => t.text());

describe('NoteList', () => {
  it.each([
    [1, ['第1篇'], []],
    [5, ['第1篇', '第3篇', '第5篇'], ['第2篇', '第4篇']],
  ])('%i items: even positions left, odd right', (n, left, right) => {
    memoryRuntime();
    const w = mountWith(NoteList, testStore(), { props: { list: notes(n), where: 'faxian' } });
    expect(col(w, 'left')).toEqual(left);
    expect(col(w, 'right')).toEqual(right);
  });

  it('hands its list kind to every card', async () => {
    memoryRuntime();
    const ts = testStore();
    const w = mountWith(NoteList, ts, { props: { list: notes(2), where: 'jingxuan' } });
    // Two notes make one card per column, so index 1 is the right-hand card, with id 2.
    await w.findAll('.noteListItem__tap')[1].trigger('click');
    expect(ts.called('goPage')).toEqual([
      { url: 'yavren://pages/note/detail-img?id=2&from=jingxuan', target: '_blank' },
    ]);
  });
});
