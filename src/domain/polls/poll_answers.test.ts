/*
 * Checks that voters and rows of a poll answer are read without throwing, whatever shape the
 * answer has.
 */
import { rowsOf, votersOf } from './poll_answers';

describe('the poll answers read key by key', () => {
  // A voter that is null or a text is replaced by an empty one, not dropped, so four users in give
  // four voters out.
  it.each([
    ['a row without users', {}, []],
    ['users that are no list', { users: 'Ann' }, []],
    [
      'a voter whose values have other types, or who is no map',
      { users: [{ displayName: 'Ann', photoUrl: 7 }, null, 'Bo', { photoUrl: 'p.png' }] },
      [
        { displayName: 'Ann', photoUrl: '' },
        { displayName: '', photoUrl: '' },
        { displayName: '', photoUrl: '' },
        { displayName: '', photoUrl: 'p.png' },
      ],
    ],
  ])('%s reads as empty where it misfits', (_, row, voters) => {
    expect(votersOf(row)).toEqual(voters);
  });

  it('keeps only the rows that are maps', () => {
    expect(rowsOf([{ option: 'A' }, 3, null, 'B'])).toEqual([{ option: 'A' }]);
    expect(rowsOf('A')).toEqual([]);
  });
});
