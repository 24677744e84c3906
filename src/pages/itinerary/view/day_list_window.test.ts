/*
 * Checks which cells an open day draws and when the measured header heights can be relied on.
 */
import { DayListWindow, cellRange } from './day_list_window';

describe('the cells a day section draws', () => {
  const heights = [100, 100, 100, 100, 100];

  test.each([
    ['the whole body in the band', 0, -100, 1000, { first: 0, last: 5, before: 0, after: 0 }],
    ['the band inside the body', 0, 150, 320, { first: 1, last: 4, before: 100, after: 100 }],
    [
      "a cell that only touches the band's top is left out",
      0,
      200,
      250,
      { first: 2, last: 3, before: 200, after: 200 },
    ],
    ['the body below the band', 1000, 0, 500, { first: 0, last: 0, before: 0, after: 500 }],
    ['the body above the band', 0, 600, 900, { first: 5, last: 5, before: 500, after: 0 }],
    ['a body further down the list', 300, 350, 460, { first: 0, last: 2, before: 0, after: 300 }],
  ])('%s', (_name, top, from, to, expected) => {
    // For the band 150 to 320, cell 0 ends at 100 and is skipped. Cells 1 to 3 start at 100, 200
    // and 300, all below 320, so last is 4 with 100 points left on either side.
    const range = cellRange(heights, top, from, to);
    expect(range).toEqual(expected);
    // The spacers and the drawn cells always add up to the whole body.
    expect(range.before + heights.slice(range.first, range.last).reduce((a, b) => a + b, 0) + range.after).toBe(500);
  });

  test('an empty day draws nothing', () => {
    expect(cellRange([], 0, 0, 100)).toEqual({ first: 0, last: 0, before: 0, after: 0 });
  });
});

describe('headersMeasuredTo', () => {
  it('holds once every header up to the section is measured and the redraw for new heights has run', () => {
    jest.useFakeTimers();
    try {
      const w = new DayListWindow();
      w.headerMeasured(0, 44);
      // Header 1 has not reported yet, so the answer is false whatever header 0 measured.
      expect(w.headersMeasuredTo(1)).toBe(false);
      w.headerMeasured(1, 60);
      // A height other than the one assumed: the tops drawn so far are stale until the redraw.
      expect(w.headersMeasuredTo(1)).toBe(false);
      // Runs the zero-delay timer that clears the pending flag and raises version; without fake
      // timers the test would have to wait for it.
      jest.runAllTimers();
      expect(w.headersMeasuredTo(1)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
