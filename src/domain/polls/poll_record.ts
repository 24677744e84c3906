/**
 * A poll: a document of the top-level "polls" collection, naming its trip by
 * "trip_id".
 *
 * Written by the poll form: `PollModel` is the map a new poll is added with,
 * and `updatePollModel` the map an edit updates it with (so the creator, the
 * trip, the creation time, "status" and "published" keep their values). "id"
 * is written as null: the database chooses the document's id, and the poll
 * screens learn it from the cloud functions' answers.
 *
 * Read from "getActiveAndPastPolls" into `PollResponseData` and the records
 * below it. Every value may be missing or null, and a nested record is built
 * only when its key holds a value. A value of another type, or a poll without
 * "options", fails the read (a RecordReadError, which the cloud-function
 * client reports as an answer it cannot read).
 */
import { z } from 'zod';

import type { Fields, JsonMap } from '../../models/json_reader';
import type { Timestamp } from '../../platform/database';
import { nullable, readRecord, text, texts, truth, wholeNumber } from '../record_schema';

/** The reminder choices of the poll form, in the order it offers them. */
export const POLL_REMINDER_OPTIONS = [
  '5 minutes before',
  '15 minutes before',
  '30 minutes before',
  '1 hour before',
] as const;

/** The status words of the poll list query, and the stored status of a poll ended by hand. */
export const PollStatus = {
  active: 'Active',
  closed: 'Closed',
  endedByHand: 'Close',
} as const;

// --- the stored maps the form writes ---------------------------------------------------------

/** The fields the create and the edit maps share, and their map form. */
abstract class PollFormRecord {
  closePollDate!: Timestamp;
  closePollTime!: Timestamp;
  question = '';
  options: string[] = [];
  allowMultiAnswers = false;
  reminders: string[] = [];
  displayClosePollDate = '';
  displayClosePollTime = '';

  protected formJson(): JsonMap {
    return {
      close_poll_date: this.closePollDate,
      close_poll_time: this.closePollTime,
      question: this.question,
      options: [...this.options],
      allow_multi_answers: this.allowMultiAnswers,
      reminders: [...this.reminders],
      display_close_poll_date: this.displayClosePollDate,
      display_close_poll_time: this.displayClosePollTime,
    };
  }
}

export class PollModel extends PollFormRecord {
  ownerId = '';
  tripId = '';
  id: null = null;
  createPollAt!: Timestamp;
  displayCreatePollAt = '';

  constructor(fields: Omit<Fields<PollModel>, 'id'>) {
    super();
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return {
      ...this.formJson(),
      owner_id: this.ownerId,
      trip_id: this.tripId,
      id: null,
      create_poll_at: this.createPollAt,
      display_create_poll_at: this.displayCreatePollAt,
    };
  }
}

// The name is the one the poll screens have always used for the edit map.
export class updatePollModel extends PollFormRecord {
  updatedBy = '';

  constructor(fields: Fields<updatePollModel>) {
    super();
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return { ...this.formJson(), updated_by: this.updatedBy };
  }
}

// --- the answer of "getActiveAndPastPolls" ---------------------------------------------------

const closePollDateSchema = z.object({ _seconds: nullable(wholeNumber), _nanoseconds: nullable(wholeNumber) });

const pollSchema = z.object({
  allow_multi_answers: nullable(truth),
  close_poll_date: nullable(closePollDateSchema),
  close_poll_time: nullable(closePollDateSchema),
  create_poll_at: nullable(closePollDateSchema),
  display_close_poll_date: nullable(text),
  display_close_poll_time: nullable(text),
  display_create_poll_at: nullable(text),
  options: texts,
  owner_id: nullable(text),
  question: nullable(text),
  trip_id: nullable(text),
  id: nullable(text),
  published: nullable(truth),
  status: nullable(text),
});

const pollDataSchema = z.object({
  displayName: nullable(text),
  photoUrl: nullable(text),
  poll: nullable(pollSchema),
  pollMessage: nullable(text),
  timeAgo: nullable(text),
  isVoted: nullable(truth),
});

const pollPageSchema = z.object({
  isTraveller: nullable(truth),
  pollData: nullable(z.array(pollDataSchema)),
  totalPolls: nullable(wholeNumber),
  page: nullable(wholeNumber),
  limit: nullable(wholeNumber),
});

const pollResponseSchema = z.object({ message: nullable(text), data: nullable(pollPageSchema) });

/** A timestamp as the cloud functions write one. */
export class ClosePollDate {
  seconds: number | null = null;
  nanoseconds: number | null = null;

  static fromJson(json: unknown): ClosePollDate {
    return ClosePollDate.of(readRecord('ClosePollDate', closePollDateSchema, json));
  }

  static of(read: z.output<typeof closePollDateSchema>): ClosePollDate {
    const t = new ClosePollDate();
    t.seconds = read._seconds;
    t.nanoseconds = read._nanoseconds;
    return t;
  }

  toJson(): JsonMap {
    return { _seconds: this.seconds, _nanoseconds: this.nanoseconds };
  }
}

const timeOf = (read: z.output<typeof closePollDateSchema> | null) => (read === null ? null : ClosePollDate.of(read));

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
    return Poll.of(readRecord('Poll', pollSchema, json));
  }

  static of(read: z.output<typeof pollSchema>): Poll {
    const p = new Poll();
    p.allowMultiAnswers = read.allow_multi_answers;
    p.closePollDate = timeOf(read.close_poll_date);
    p.closePollTime = timeOf(read.close_poll_time);
    p.createPollAt = timeOf(read.create_poll_at);
    p.displayClosePollDate = read.display_close_poll_date;
    p.displayClosePollTime = read.display_close_poll_time;
    p.displayCreatePollAt = read.display_create_poll_at;
    p.options = read.options;
    p.ownerId = read.owner_id;
    p.question = read.question;
    p.tripId = read.trip_id;
    p.id = read.id;
    p.published = read.published;
    p.status = read.status;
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
    return PollData.of(readRecord('PollData', pollDataSchema, json));
  }

  static of(read: z.output<typeof pollDataSchema>): PollData {
    const d = new PollData();
    d.displayName = read.displayName;
    d.photoUrl = read.photoUrl;
    d.poll = read.poll === null ? null : Poll.of(read.poll);
    d.pollMessage = read.pollMessage;
    d.timeAgo = read.timeAgo;
    d.isVoted = read.isVoted;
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
    return PollResponsePage.of(readRecord('PollResponseData.Data', pollPageSchema, json));
  }

  static of(read: z.output<typeof pollPageSchema>): PollResponsePage {
    const d = new PollResponsePage();
    d.isTraveller = read.isTraveller;
    d.pollData = (read.pollData ?? []).map(PollData.of);
    d.totalPolls = read.totalPolls;
    d.page = read.page;
    d.limit = read.limit;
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
    const read = readRecord('PollResponseData', pollResponseSchema, json);
    const d = new PollResponseData();
    d.message = read.message;
    d.data = read.data === null ? null : PollResponsePage.of(read.data);
    return d;
  }

  toJson(): JsonMap {
    const out: JsonMap = { message: this.message };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
