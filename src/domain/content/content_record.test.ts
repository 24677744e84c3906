/*
 * Runs the two content records through reading and writing back. Tables feed stored maps with
 * underscored keys to `fromJson` and compare the fields, then send the result through `toJson`; a
 * second table feeds values of the wrong kind. The last case goes through `recordOf`, where a
 * failed read becomes null instead of an error.
 */
import { RecordReadError } from '../../models/json_reader';
import { recordOf } from '../../models/content_entry';
import { InspirationData, SponsoredData } from './content_record';

describe('content records', () => {
  it.each([
    [
      'a destination',
      InspirationData,
      { activity_count: 4, name: 'Lisbon', learn_more_link: 'https://x', short_description: 'Hills' },
      { activityCount: 4, name: 'Lisbon', learnMoreLink: 'https://x', shortDescription: 'Hills', image: null },
    ],
    [
      'a post',
      SponsoredData,
      { name: 'Inn', link: 'https://book', short_description: 'Rooms', location: null },
      { name: 'Inn', link: 'https://book', shortDescription: 'Rooms', location: null, description: null },
    ],
  ])('read %s from its stored keys, a missing or null key as null', (_, cls, stored, expected) => {
    expect(cls.fromJson(stored)).toMatchObject(expected);
    // `toJson` writes null for a key the stored map lacked, such as "image" here, so the match is
    // a partial one.
    expect(cls.fromJson(stored).toJson()).toMatchObject(stored);
  });

  it.each([
    [InspirationData, { activity_count: 1.5 }, 'activity_count', 'a whole number'],
    [InspirationData, { name: 3 }, 'name', 'a text'],
    [SponsoredData, { short_description: ['x'] }, 'short_description', 'a text'],
    [SponsoredData, 'Inn', '(the whole record)', 'a map'],
  ])('%p fails on %p, naming the key and not the value', (cls, stored, key, expected) => {
    // Stays undefined when nothing is thrown, which fails the type check below.
    let failure: unknown;
    try {
      cls.fromJson(stored);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(RecordReadError);
    expect(failure).toMatchObject({ key, expected });
    // Tells something only in the last row, where "Inn" is the refused value itself.
    expect((failure as Error).message).not.toContain('Inn');
  });

  it('a screen opened with a map that does not read has no record, and one opened with a record keeps it', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(recordOf({ name: 3 }, SponsoredData)).toBeNull();
    const post = new SponsoredData();
    // Identity, not equality: a record passed in must not be read again into a copy.
    expect(recordOf(post, SponsoredData)).toBe(post);
    log.mockRestore();
  });
});
