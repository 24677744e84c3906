/*
 * Checks both directions of the poll records. The maps that PollModel and updatePollModel write
 * are compared key by key, since those keys are what gets stored. Reading goes through
 * PollResponseData.fromJson, which lets missing values become null but, unlike the notification
 * reader, fails the whole answer on one value of a wrong type.
 */
import { RecordReadError } from '../../models/json_reader';
import { Timestamp } from '../../platform/database';
import { PollModel, PollResponseData, updatePollModel } from './poll_record';

const ts = (ms: number) => Timestamp.fromMillis(ms);

describe('poll documents', () => {
  const form = {
    closePollDate: ts(1_000),
    closePollTime: ts(2_000),
    question: 'Where?',
    options: ['A', 'B'],
    allowMultiAnswers: true,
    reminders: ['1 hour before'],
    displayClosePollDate: '05/10/2027',
    displayClosePollTime: '3:00 PM',
  };

  it('a new poll writes its thirteen keys in order, with "id" null', () => {
    const json = new PollModel({
      ...form,
      ownerId: 'u1',
      tripId: 't1',
      createPollAt: ts(500),
      displayCreatePollAt: '05/01/2027 9:00 AM',
    }).toJson();
    // Object.keys follows insertion order, so the eight keys from formJson come first and the
    // poll's own five after them.
    expect(Object.keys(json)).toEqual([
      'close_poll_date',
      'close_poll_time',
      'question',
      'options',
      'allow_multi_answers',
      'reminders',
      'display_close_poll_date',
      'display_close_poll_time',
      'owner_id',
      'trip_id',
      'id',
      'create_poll_at',
      'display_create_poll_at',
    ]);
    expect(json.id).toBeNull();
  });

  it('an edit writes the form keys and its editor only', () => {
    const json = new updatePollModel({ ...form, updatedBy: 'u3' }).toJson();
    // The owner, trip, "id" and creation keys must stay absent: an update overwrites each key it
    // is given, so a default such as an empty owner would replace the stored one.
    expect(Object.keys(json)).toEqual([
      'close_poll_date',
      'close_poll_time',
      'question',
      'options',
      'allow_multi_answers',
      'reminders',
      'display_close_poll_date',
      'display_close_poll_time',
      'updated_by',
    ]);
  });
});

describe('PollResponseData', () => {
  // "reminders" and "updated_by" are not in the poll schema, so reading drops them and toJson
  // cannot give them back.
  const poll = { options: ['A'], id: 'p1', close_poll_time: { _seconds: 10 }, reminders: ['x'], updated_by: 'u' };

  it('reads a page; a timestamp without nanoseconds keeps that field empty; unknown keys are ignored', () => {
    const answer = PollResponseData.fromJson({
      message: 'ok',
      data: {
        isTraveller: true,
        totalPolls: 3,
        page: 1,
        limit: 10,
        pollData: [{ displayName: 'Ann', poll, isVoted: false }],
      },
    });
    // A missing "_nanoseconds" stays null here, whereas a notification's moment fills in 0.
    expect(answer.data?.pollData[0].poll?.closePollTime).toMatchObject({ seconds: 10, nanoseconds: null });
    expect(answer.data?.pollData[0].poll?.toJson()).not.toHaveProperty('reminders');
    expect(answer.data?.pollData[0].toJson()).toMatchObject({ displayName: 'Ann', poll: { id: 'p1', options: ['A'] } });
    expect(answer.data?.isTraveller).toBe(true);
  });

  it('an answer without "data" reads as no page', () => {
    expect(PollResponseData.fromJson({ message: 'ok' }).data).toBeNull();
  });

  it.each([
    ['a poll without options', { pollData: [{ poll: { id: 'p1' } }] }],
    ['a count that is not whole', { totalPolls: 1.5 }],
    ['a vote mark that is a text', { pollData: [{ isVoted: 'yes' }] }],
  ])('cannot read %s', (_, data) => {
    // RecordReadError has to remain a kind of TypeError, because the cases below expect that class
    // from the same read.
    expect(() => PollResponseData.fromJson({ data })).toThrow(TypeError);
  });

  it.each([
    [
      { data: { pollData: [{ poll: { id: 'p1' } }] } },
      '"data.pollData[0].poll.options" must be a list, but is missing',
    ],
    [
      { data: { pollData: [{ poll: { options: ['A', 2] } }] } },
      '"data.pollData[0].poll.options[1]" must be a text, but is a whole number',
    ],
    [{ data: { totalPolls: 1.5 } }, '"data.totalPolls" must be a whole number, but is a real number'],
    [{ data: [] }, '"data" must be a map, but is a list'],
    ['no map', '"(the whole record)" must be a map, but is a text'],
  ])('the failure names the key and the kinds, never the value: %j', (json, message) => {
    expect(() => PollResponseData.fromJson(json)).toThrow(RecordReadError);
    // A text given to toThrow matches any part of the message, so the record's name may stand
    // around the expected words.
    expect(() => PollResponseData.fromJson(json)).toThrow(message);
  });
});
