// @vitest-environment jsdom
// Under a full DOM: the sanitiser relies on parts of it the lighter test DOM lacks.
import { describe, expect, it } from 'vitest';
import { loadSanitizer, setRichTextImageHosts } from './richtext';

describe('rich-text sanitiser', () => {
  setRichTextImageHosts(['https://img.test', 'https://cdn.test/static/']);

  it.each([
    [
      'a form and its inputs',
      '<form action="https://evil.test"><input name="pw"><button>ok</button></form><p>x</p>',
      'ok<p>x</p>',
    ],
    // Their text stays, as plain text.
    ['a text area and a choice', '<textarea>a</textarea><select><option>1</option></select>b', 'a1b'],
    [
      'positioning in a style',
      '<p style="position:fixed;top:0;left:0;z-index:9999;color:red">x</p>',
      '<p style="color: red;">x</p>',
    ],
    ['a style of positioning only', '<div style="position:absolute;inset:0">x</div>', '<div>x</div>'],
    ['a picture of another host', '<img src="https://evil.test/a.png" alt="a">', '<img alt="a">'],
    ['a picture as data', '<img src="data:image/png;base64,AAAA">', '<img>'],
    [
      'a picture of the image host',
      '<img src="https://img.test/a.png">',
      '<img src="https://img.test/a.png">',
    ],
    [
      'a picture of another image host',
      '<img src="https://cdn.test/b.png" srcset="https://evil.test/c.png 2x">',
      '<img src="https://cdn.test/b.png">',
    ],
    ['a script and a handler', '<p onclick="x()">a</p><script>x()</script>', '<p>a</p>'],
  ])('drops %s', async (_n, html, out) => {
    const clean = await loadSanitizer();
    expect(clean(html)).toBe(out);
  });
});
