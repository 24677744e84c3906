/**
 * An activity of a trip: the document format of trips/<trip>/activity for the
 * whole app (forms, move sheet, information screen, itinerary, push routing).
 * Its day and time in the itinerary come from the display texts, never from
 * the timestamps.
 */
import { z } from 'zod';

import type { Fields, JsonMap } from '../../models/json_reader';
import { Timestamp } from '../../platform/database';
import { timeRemoveSpace } from '../../utils/time_text';
import { parseDayText, parseDayTimeText } from '../../utils/date_format_list';
import { ItineraryModel, currentWriter } from '../itinerary/itinerary_item';
import { nullable, readStored, text, timestamp, truth } from '../record_schema';

/**
 * The stored keys, in the order they are checked: a missing key and null read
 * as null, a value of another type fails the read naming its key. "user_id"
 * (the creator) is checked but kept by no field.
 */
const activitySchema = z.object({
  starts: nullable(timestamp),
  reservation_code: nullable(text),
  name: nullable(text),
  activity_type: nullable(text),
  address: nullable(text),
  notes: nullable(text),
  start_time: nullable(timestamp),
  end_time: nullable(timestamp),
  website: nullable(text),
  public: nullable(truth),
  phone: nullable(text),
  profile_pic_url: nullable(text),
  user_id: nullable(text),
  current_user_id: nullable(text),
  prepared_name: nullable(text),
  tickets: nullable(text),
  display_startDate: nullable(text),
  display_startTime: nullable(text),
  display_endTime: nullable(text),
  locationUrl: nullable(text),
});

export class AddActivityModel extends ItineraryModel {
  name: string | null = null;
  startDate: Timestamp | null = null;
  startTime: Timestamp | null = null;
  endTime: Timestamp | null = null;
  displayStartDate: string | null = null;
  displayStartTime: string | null = null;
  displayEndTime: string | null = null;
  website: string | null = null;
  phone: string | null = null;
  reservationCode: string | null = null;
  address: string | null = null;
  notes: string | null = null;
  /** Read only; the writers never write "public", so a stored value is kept. */
  isPublic: boolean | null = null;
  activityType: string | null = null;
  tickets: string | null = null;
  preparedName: string | null = null;
  currentUserId: string | null = null;
  profilePicUrl: string | null = null;
  locationUrl: string | null = null;

  constructor(fields: Partial<Fields<AddActivityModel>> = {}) {
    super();
    Object.assign(this, fields);
  }

  /**
   * Reads a stored activity. A value of another type than its field fails the
   * read; only the placing is guarded: an activity whose texts do not parse is
   * read without a day, and the itinerary decides what to do with it.
   */
  static fromJson(json: unknown, id: string): AddActivityModel {
    const stored = readStored('AddActivityModel', activitySchema, json);
    const a = new AddActivityModel({
      startDate: stored.starts,
      reservationCode: stored.reservation_code,
      name: stored.name ?? '',
      activityType: stored.activity_type ?? '',
      address: stored.address,
      notes: stored.notes,
      startTime: stored.start_time,
      endTime: stored.end_time,
      website: stored.website,
      isPublic: stored.public,
      phone: stored.phone,
      profilePicUrl: stored.profile_pic_url,
      currentUserId: stored.current_user_id,
      preparedName: stored.prepared_name,
      tickets: stored.tickets,
      displayStartDate: stored.display_startDate,
      displayStartTime: stored.display_startTime,
      displayEndTime: stored.display_endTime,
      locationUrl: stored.locationUrl,
    });
    try {
      if (a.displayEndTime !== null) a.displayEndTime = timeRemoveSpace(a.displayEndTime);
      if (a.displayStartTime !== null) a.displayStartTime = timeRemoveSpace(a.displayStartTime);
      const day = Timestamp.fromDate(parseDayText(a.displayStartDate as string));
      const start = Timestamp.fromDate(parseDayTimeText(`${a.displayStartDate} ${a.displayStartTime}`));
      a.setData(id, day, { startTime: start });
    } catch (e) {
      console.log(`Error: ${e instanceof Error ? e.message : String(e)}`);
    }
    return a;
  }

  /** The whole document; "user_id" (the creator) only when the document is created. */
  toJson({ isUpdate = false }: { isUpdate?: boolean } = {}): JsonMap {
    const w = currentWriter();
    const json: JsonMap = {
      starts: this.startDate ?? null,
      reservation_code: this.reservationCode ?? null,
      activity_type: this.activityType ?? null,
      address: this.address ?? null,
      notes: this.notes ?? null,
      start_time: this.startTime ?? null,
      end_time: this.endTime ?? null,
      website: this.website ?? null,
      name: this.name ?? null,
      phone: this.phone ?? null,
      tickets: this.tickets ?? null,
    };
    if (!isUpdate) json.user_id = w.uid;
    json.current_user_id = w.uid;
    json.prepared_name = w.displayName;
    json.profile_pic_url = w.photoUrl;
    json.travellers = [];
    json.display_startDate = this.displayStartDate ?? null;
    json.display_startTime = this.displayStartTime ?? null;
    json.display_endTime = this.displayEndTime ?? null;
    json.locationUrl = this.locationUrl ?? null;
    return json;
  }

  /**
   * The partial map of a moved activity: its day, times and their texts, and
   * the mover as the last editor. All three editor keys are written, so the
   * stored name and photo never belong to someone other than "current_user_id".
   */
  updateToJson(): JsonMap {
    const w = currentWriter();
    return {
      starts: this.startDate ?? null,
      start_time: this.startTime ?? null,
      end_time: this.endTime ?? null,
      display_startDate: this.displayStartDate ?? null,
      display_startTime: this.displayStartTime ?? null,
      display_endTime: this.displayEndTime ?? null,
      current_user_id: w.uid,
      prepared_name: w.displayName,
      profile_pic_url: w.photoUrl,
    };
  }
}

/** Stored in "itinerary_deletion_record" before an activity is deleted. */
export class ItineraryDeletionModel {
  constructor(
    public activityId: string,
    public userId: string,
  ) {}

  toJson(): JsonMap {
    return { activityId: this.activityId, userId: this.userId };
  }
}
