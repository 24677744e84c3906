/*
 * Checks that a number goes before the last dot, or at the end without one, and that empty,
 * hidden, path-like or control-character names throw.
 */
import { checkFileName, numberedName } from './types';

it.each([
  ['export_itinerary_20250304153000.xlsx', 2, 'export_itinerary_20250304153000_2.xlsx'],
  ['a.b.xlsx', 3, 'a.b_3.xlsx'],
  ['README', 2, 'README_2'],
])('%s, taken, becomes number %d', (name, n, expected) => {
  expect(numberedName(name, n)).toBe(expected);
});

it.each(['', '../x.xlsx', 'dir/x.xlsx', 'a\\b.xlsx', '.hidden', 'line\nbreak.xlsx'])(
  'refuses %j as a file name',
  (name) => {
    expect(() => checkFileName(name)).toThrow('is not a file name');
  },
);
