import { fontSizeFor, getHeight, getWidth } from './size_color_constants';

describe('screen scaling', () => {
  it.each([
    // size, width, height, expected
    [10, 400, 800, 9.6],
    [16, 390, 844, 14.976],
    [16, 417, 900, 16.0128],
    // In landscape the height stands for the width.
    [10, 800, 400, 9.6],
  ])('getFont(%p) on %p × %p is %p', (size, width, height, expected) => {
    expect(fontSizeFor(size, width, height)).toBeCloseTo(expected, 10);
  });

  it('keeps heights and widths as written', () => {
    expect(getHeight(16)).toBe(16);
    expect(getWidth(390)).toBe(390);
  });
});
