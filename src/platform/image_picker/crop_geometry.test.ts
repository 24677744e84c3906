/*
 * Runs the crop arithmetic on plain numbers and compares the whole rounded frame, with no picture
 * or dialog involved.
 */
import { cropRect, presetRatio } from './crop_geometry';

describe('cropRect', () => {
  // In the 16:9 row the height is 600 / (16 / 9) = 337.5, rounded to 338, and the top is 400 -
  // 168.75 = 231.25, rounded to 231.
  it.each([
    [
      'square on a landscape picture',
      800,
      600,
      1,
      1,
      undefined,
      undefined,
      { originX: 100, originY: 0, width: 600, height: 600 },
    ],
    [
      '16:9 on a portrait picture',
      600,
      800,
      16 / 9,
      1,
      undefined,
      undefined,
      { originX: 0, originY: 231, width: 600, height: 338 },
    ],
    ['zoomed twice', 800, 600, 1, 2, undefined, undefined, { originX: 250, originY: 150, width: 300, height: 300 }],
    ['dragged past the corner', 800, 600, 1, 2, 10_000, -50, { originX: 500, originY: 0, width: 300, height: 300 }],
    [
      'zoom below 1 counts as 1',
      800,
      600,
      4 / 3,
      0.2,
      undefined,
      undefined,
      { originX: 0, originY: 0, width: 800, height: 600 },
    ],
  ])('%s', (_name, w, h, ratio, zoom, cx, cy, expected) => {
    // An undefined centre brings in the default parameters, the middle of the picture.
    expect(cropRect(w, h, ratio, zoom, cx, cy)).toEqual(expected);
  });

  it('"original" keeps the picture\'s own ratio', () => {
    expect(presetRatio('original', 800, 600)).toBeCloseTo(4 / 3);
  });
});
