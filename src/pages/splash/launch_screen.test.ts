/**
 * The web page's launch screen (public/index.html) stands for the splash
 * screen until the shell's first frame replaces it, so the two must look the
 * same: the app's name in white on the accent colour, at the splash's size.
 */
import fs from 'fs';
import path from 'path';

import { AppColors, fontSizeFor } from '../../constants/size_color_constants';

const page = fs.readFileSync(path.resolve(__dirname, '../../../public/index.html'), 'utf8');

function rule(selector: string): string {
  const at = page.indexOf(`${selector} {`);
  expect(at).toBeGreaterThanOrEqual(0);
  return page.slice(at, page.indexOf('}', at));
}

it('draws the splash screen inside the root React replaces', () => {
  expect(page).toMatch(/<div id="root"><div id="launch-screen"[^>]*><span>Wayfold<\/span><\/div><\/div>/);
  expect(rule('#launch-screen').toLowerCase()).toContain(`background-color: ${AppColors.accent.toLowerCase()};`);
  const text = rule('#launch-screen span').toLowerCase();
  expect(text).toContain(`color: ${AppColors.white.toLowerCase()};`);
  expect(text).toContain('font-weight: 700;');
  // The splash's 40 design units on a 390-point-wide window, written as a share of the shorter side.
  const share = Number(/font-size: min\(([\d.]+)vw, \1vh\)/.exec(text)?.[1]);
  expect((390 * share) / 100).toBeCloseTo(fontSizeFor(40, 390, 844), 5);
});
