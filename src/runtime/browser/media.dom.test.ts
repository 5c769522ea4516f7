// The browser's pickers settle however the file chooser ends, and leave no input behind.
import { afterEach, describe, expect, it } from 'vitest';
import { browserMedia } from './media';
import { tempFileOf } from './tempFiles';

/**
 * Looked up afresh on each call, so it counts the inputs in the document at that moment.
 */
const inputs = () => document.querySelectorAll('input[type=file]');

/** Asks for pictures and answers the chooser it opens with `answer`. */
async function choose(o: Record<string, unknown>, answer: (i: HTMLInputElement) => void) {
  // Not awaited yet: the picker appends its input synchronously inside this call, so the next line
  // can already find it. Awaiting here would hang, since nothing has answered the chooser.
  const run = browserMedia(window).chooseImage(o);
  const [input] = inputs() as NodeListOf<HTMLInputElement>;
  expect(input).toBeTruthy();
  answer(input);
  return run;
}
const give = (files: File[]) => (i: HTMLInputElement) => {
  // An own property shadows the input's built-in file list, which a script cannot fill with a
  // plain array.
  Object.defineProperty(i, 'files', { value: files, configurable: true });
  i.dispatchEvent(new Event('change'));
};

// Removing the own property lifts the refusal set by the last test; left in place, every later
// pick would fail with "no user activation".
afterEach(() => {
  inputs().forEach((i) => i.remove());
  delete (navigator as { userActivation?: unknown }).userActivation;
});

describe('browser pickers', () => {
  it.each([
    ['closed', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['answered with nothing', give([])],
  ])('a chooser %s fails "cancel" and takes its input away', async (_n, answer) => {
    await expect(choose({ count: 2 }, answer)).rejects.toEqual({
      errMsg: 'chooseImage:fail cancel',
    });
    expect(inputs()).toHaveLength(0);
  });

  it('picked pictures are cut to the count and kept under their names', async () => {
    // Three files against a count of 2: the cut keeps a.PNG and b.jpg in picked order and drops
    // c.jpg.
    const files = ['a.PNG', 'b.jpg', 'c.jpg'].map((n) => new File(['x'], n, { type: 'image/png' }));
    const res = await choose({ count: 2 }, give(files));
    expect(res.tempFilePaths).toHaveLength(2);
    expect(res.tempFilePaths[0]).toMatch(/#a\.PNG$/);
    expect(tempFileOf(res.tempFilePaths[1])?.name).toBe('b.jpg');
    expect(inputs()).toHaveLength(0);
  });

  it('without a recent tap the picker fails at once and opens no chooser', async () => {
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: false }, configurable: true });
    await expect(browserMedia(window).chooseVideo({})).rejects.toEqual({
      errMsg: 'chooseVideo:fail no user activation',
    });
    expect(inputs()).toHaveLength(0);
  });
});
