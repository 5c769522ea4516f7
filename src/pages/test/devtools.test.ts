/*
 * Pins down the log helper and the tag-class rewriter of the developer test pages. The log cases
 * build a fresh log each time, because the entry counter lives inside the closure; the rewriter
 * cases compare whole output strings, so a stray space or a second class would fail them.
 */
import { describe, expect, it } from 'vitest';
import { addTagClasses, createClientLog } from './devtools';

describe('client log', () => {
  it('after 150 events shows entries 50 to 150', () => {
    const log = createClientLog();
    for (let i = 1; i <= 150; i++) log.add('onMark', `m${i}`);
    // Each add keeps the newest 100 and appends one, so the log settles at 101. Before event 150
    // it holds 49 to 149; slicing off 49 leaves 50 to 149, and 150 follows. The labels keep
    // counting although the early entries are gone.
    expect(log.entries).toHaveLength(101);
    expect(log.entries[0]).toEqual({ label: '50 onMark', message: 'm50' });
    expect(log.entries[100]).toEqual({ label: '150 onMark', message: 'm150' });
  });

  it.each([
    ['a text unchanged', 'hello', 'hello'],
    ['an object as JSON indented by 2', { id: 's1', n: [1] }, '{\n  "id": "s1",\n  "n": [\n    1\n  ]\n}'],
    ['nothing as its text', undefined, 'undefined'],
  ])('%s', (_name, payload, want) => {
    expect(createClientLog().add('connect:begin', payload)[0]).toEqual({
      label: '1 connect:begin',
      message: want,
    });
  });

  it('a payload that refers to itself is shown as text instead of breaking the log', () => {
    const p: Record<string, unknown> = {};
    p.self = p;
    // JSON.stringify throws on a cycle, and the catch falls back to String(p).
    expect(createClientLog().add('connect:fail', p)[0].message).toBe('[object Object]');
  });
});

describe('addTagClasses', () => {
  it.each([
    ['<td>1</td>', '<td class="td">1</td>'],
    ['<img src="https://img.test/a.png">', '<img class="img" src="https://img.test/a.png">'],
    ['<hr/>', '<hr class="hr"/>'],
    ['<br />', '<br class="br" />'],
    ['</td></p>', '</td></p>'],
    ['<a data-url="/pages/category/detail?id=1">x</a>', '<a data-url="/pages/category/detail?id=1">x</a>'],
    ['<h3>标题</h3><p><b>粗</b></p>', '<h3 class="h3">标题</h3><p class="p"><b class="b">粗</b></p>'],
    ['<a href="x">y</a>', '<a class="a" href="x">y</a>'],
    ['<table border>', '<table border>'],
    ['1 <2 and 3> 1', '1 <2 and 3> 1'],
  ])('%s', (html, want) => {
    expect(addTagClasses(html)).toBe(want);
  });
});
