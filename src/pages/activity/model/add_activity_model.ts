/**
 * An activity of a trip: the document format of trips/<trip>/activity for the
 * whole app (forms, move sheet, information screen, itinerary, push routing).
 * Its day and time in the itinerary come from the display texts, never from
 * the timestamps.
 */
import { type Fields, type JsonMap, JsonReader } from '../../../models/json_reader';
import { Timestamp } from '../../../platform/database';
import { timeRemoveSpace } from '../../../utils/common_functions';
import { parseDayText, parseDayTimeText } from '../../../utils/date_format_list';
import { ItineraryModel, currentWriter } from '../../../domain/itinerary';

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

  static fromJson(json: unknown, id: string): AddActivityModel {
    const r = new JsonReader('AddActivityModel', json);
    const a = new AddActivityModel();
    a.startDate = r.timestamp('starts');
    a.reservationCode = r.text('reservation_code');
    a.name = r.textOr('name', '');
    a.activityType = r.textOr('activity_type', '');
    a.address = r.text('address');
    a.notes = r.text('notes');
    a.startTime = r.timestamp('start_time');
    a.endTime = r.timestamp('end_time');
    a.website = r.text('website');
    a.isPublic = r.bool('public');
    a.phone = r.text('phone');
    a.profilePicUrl = r.text('profile_pic_url');
    r.text('user_id');
    a.currentUserId = r.text('current_user_id');
    a.preparedName = r.text('prepared_name');
    a.tickets = r.text('tickets');
    a.displayStartDate = r.text('display_startDate');
    a.displayStartTime = r.text('display_startTime');
    a.displayEndTime = r.text('display_endTime');
    a.locationUrl = r.text('locationUrl');
    // Only the placing is guarded: an activity whose texts do not parse is
    // read without a day, and the itinerary decides what to do with it.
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
