import { describe, expect, it } from 'vitest';
import { coverRegion } from './camera';

describe('the part of a frame a cover preview shows', () => {
  it.each([
    // The fake camera's 4:3 frame in a tall phone view: a centred column of the frame.
    [640, 480, 390, 844, { x: (640 - (480 * 390) / 844) / 2, y: 0, width: (480 * 390) / 844, height: 480 }],
    // A portrait frame in a wider box: a centred band.
    [1080, 1920, 390, 390, { x: 0, y: 420, width: 1080, height: 1080 }],
    // Same aspect: the whole frame.
    [780, 1688, 390, 844, { x: 0, y: 0, width: 780, height: 1688 }],
    // Nothing measured yet: the whole frame.
    [640, 480, 0, 0, { x: 0, y: 0, width: 640, height: 480 }],
  ])('%i × %i in a %i × %i box', (fw, fh, bw, bh, want) => {
    const r = coverRegion(fw, fh, bw, bh);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(want[k], 6);
    // What is cut keeps the box's aspect, so the mask's place in the view is its place in the photo.
    if (bw && bh) expect(r.width / r.height).toBeCloseTo(bw / bh, 6);
  });
});
