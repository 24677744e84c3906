/**
 * A poll document of the top-level "polls" collection, as the poll form
 * writes it: `PollModel` is the map a new poll is added with, and
 * `updatePollModel` the map an edit updates it with (so the creator, the
 * trip, the creation time, "status" and "published" keep their values).
 *
 * "id" is written as null: the database chooses the document's id, and the
 * poll screens learn it from the cloud functions' answers.
 */
import type { Timestamp } from '../../../platform/database';
import type { Fields, JsonMap } from '../../../models/json_reader';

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
