/**
 * The answer of "getActiveAndPastPolls": one page of a trip's polls.
 *
 * Every value may be missing or null, and a nested record is built only when
 * its key holds a value. A value of another type, or a poll without
 * "options", fails the read (a RecordReadError, which the cloud-function
 * client reports as an answer it cannot read).
 */
import { type JsonMap, JsonReader, RecordReadError } from '../../../models/json_reader';

/** A timestamp as the cloud functions write one. */
export class ClosePollDate {
  seconds: number | null = null;
  nanoseconds: number | null = null;

  static fromJson(json: unknown): ClosePollDate {
    const r = new JsonReader('ClosePollDate', json);
    const t = new ClosePollDate();
    t.seconds = r.int('_seconds');
    t.nanoseconds = r.int('_nanoseconds');
    return t;
  }

  toJson(): JsonMap {
    return { _seconds: this.seconds, _nanoseconds: this.nanoseconds };
  }
}

function nested<T>(r: JsonReader, key: string, read: (json: unknown) => T): T | null {
  const value = r.value(key);
  return value === null ? null : read(value);
}

/** The poll document as the cloud functions return it, with its document id under "id". */
export class Poll {
  allowMultiAnswers: boolean | null = null;
  closePollDate: ClosePollDate | null = null;
  closePollTime: ClosePollDate | null = null;
  createPollAt: ClosePollDate | null = null;
  displayClosePollDate: string | null = null;
  displayClosePollTime: string | null = null;
  displayCreatePollAt: string | null = null;
  options: string[] = [];
  ownerId: string | null = null;
  question: string | null = null;
  tripId: string | null = null;
  id: string | null = null;
  published: boolean | null = null;
  status: string | null = null;

  static fromJson(json: unknown): Poll {
    const r = new JsonReader('Poll', json);
    const p = new Poll();
    p.allowMultiAnswers = r.bool('allow_multi_answers');
    p.closePollDate = nested(r, 'close_poll_date', ClosePollDate.fromJson);
    p.closePollTime = nested(r, 'close_poll_time', ClosePollDate.fromJson);
    p.createPollAt = nested(r, 'create_poll_at', ClosePollDate.fromJson);
    p.displayClosePollDate = r.text('display_close_poll_date');
    p.displayClosePollTime = r.text('display_close_poll_time');
    p.displayCreatePollAt = r.text('display_create_poll_at');
    const options = r.textList('options');
    if (options === null) throw new RecordReadError('Poll', 'options', 'a list of texts', r.value('options'));
    p.options = options;
    p.ownerId = r.text('owner_id');
    p.question = r.text('question');
    p.tripId = r.text('trip_id');
    p.id = r.text('id');
    p.published = r.bool('published');
    p.status = r.text('status');
    return p;
  }

  toJson(): JsonMap {
    const out: JsonMap = { allow_multi_answers: this.allowMultiAnswers };
    if (this.closePollDate) out.close_poll_date = this.closePollDate.toJson();
    if (this.closePollTime) out.close_poll_time = this.closePollTime.toJson();
    if (this.createPollAt) out.create_poll_at = this.createPollAt.toJson();
    Object.assign(out, {
      display_close_poll_date: this.displayClosePollDate,
      display_close_poll_time: this.displayClosePollTime,
      display_create_poll_at: this.displayCreatePollAt,
      options: [...this.options],
      owner_id: this.ownerId,
      question: this.question,
      trip_id: this.tripId,
      id: this.id,
      published: this.published,
      status: this.status,
    });
    return out;
  }
}

/** One card of the poll list. */
export class PollData {
  displayName: string | null = null;
  photoUrl: string | null = null;
  poll: Poll | null = null;
  pollMessage: string | null = null;
  /** Active tab: a text shown as it is; past tab: the moment the poll closed (ISO 8601). */
  timeAgo: string | null = null;
  isVoted: boolean | null = null;

  static fromJson(json: unknown): PollData {
    const r = new JsonReader('PollData', json);
    const d = new PollData();
    d.displayName = r.text('displayName');
    d.photoUrl = r.text('photoUrl');
    d.poll = nested(r, 'poll', Poll.fromJson);
    d.pollMessage = r.text('pollMessage');
    d.timeAgo = r.text('timeAgo');
    d.isVoted = r.bool('isVoted');
    return d;
  }

  toJson(): JsonMap {
    const out: JsonMap = { displayName: this.displayName, photoUrl: this.photoUrl };
    if (this.poll) out.poll = this.poll.toJson();
    Object.assign(out, { pollMessage: this.pollMessage, timeAgo: this.timeAgo, isVoted: this.isVoted });
    return out;
  }
}

/** One page of polls. */
export class PollResponsePage {
  isTraveller: boolean | null = null;
  pollData: PollData[] = [];
  totalPolls: number | null = null;
  page: number | null = null;
  limit: number | null = null;

  static fromJson(json: unknown): PollResponsePage {
    const r = new JsonReader('PollResponseData.Data', json);
    const d = new PollResponsePage();
    d.isTraveller = r.bool('isTraveller');
    d.pollData = (r.list('pollData') ?? []).map((p) => PollData.fromJson(p));
    d.totalPolls = r.int('totalPolls');
    d.page = r.int('page');
    d.limit = r.int('limit');
    return d;
  }

  toJson(): JsonMap {
    return {
      isTraveller: this.isTraveller,
      pollData: this.pollData.map((p) => p.toJson()),
      totalPolls: this.totalPolls,
      page: this.page,
      limit: this.limit,
    };
  }
}

export class PollResponseData {
  /** The record of the answer's "data" (`PollResponseData::Data`). */
  static Data = PollResponsePage;

  message: string | null = null;
  data: PollResponsePage | null = null;

  static fromJson(json: unknown): PollResponseData {
    const r = new JsonReader('PollResponseData', json);
    const d = new PollResponseData();
    d.message = r.text('message');
    d.data = nested(r, 'data', PollResponsePage.fromJson);
    return d;
  }

  toJson(): JsonMap {
    const out: JsonMap = { message: this.message };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
