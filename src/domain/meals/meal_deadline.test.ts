import { mealIsOpen } from '../../../backend/store/rules';
import type { WireData } from '../../platform/database/wire';
import { decodeFields } from '../../platform/database/values';
import { AddAMealModel } from './meal_record';

// The app shows a meal open or closed and the platform's rules refuse a
// traveller's order by one rule: each stored meal below is read both ways,
// from the same stored fields, so the screen and the guard cannot drift apart.
const DEADLINE = Date.parse('2026-06-10T18:30:00-04:00');
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] }) as unknown as WireData[string];
const both = { deadline_date: ts(DEADLINE), deadline_time: ts(DEADLINE) };

describe('whether a meal takes orders', () => {
  it.each([
    ['before the deadline', both, DEADLINE - 60_000, true],
    ['at the deadline instant itself', both, DEADLINE, true],
    ['a millisecond after it', both, DEADLINE + 1, false],
    ['a day after it', both, DEADLINE + 86_400_000, false],
    // The instant is "deadline_date" as stored: the time's own day carries no meaning.
    [
      'with a deadline time of another day',
      { ...both, deadline_time: ts(DEADLINE - 3 * 86_400_000) },
      DEADLINE + 1,
      false,
    ],
    ['without any deadline', {}, DEADLINE + 86_400_000, true],
    ['with only the deadline day', { deadline_date: ts(DEADLINE) }, DEADLINE + 1, true],
    ['with only the deadline time', { deadline_time: ts(DEADLINE) }, DEADLINE + 1, true],
    ['with a deadline day that is no timestamp', { ...both, deadline_date: '06/10/2026' }, DEADLINE + 1, true],
    ['with a deadline time that is no timestamp', { ...both, deadline_time: '6:30 PM' }, DEADLINE + 1, true],
    ['with null deadline parts', { deadline_date: null, deadline_time: null }, DEADLINE + 1, true],
  ] as Array<[string, WireData, number, boolean]>)('%s: %p', (_, stored, now, open) => {
    expect(mealIsOpen(stored, now)).toBe(open);
    expect(AddAMealModel.fromJson(decodeFields(stored), 'm1', 't1').isOpenAt(new Date(now))).toBe(open);
  });
});
