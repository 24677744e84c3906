/**
 * A stay at a hotel or other lodging: the document format of
 * trips/<trip>/lodging. One document gives the itinerary two entries, on the
 * check-in day and on the check-out day, both at 00:00 so they head their day.
 */
import { type Fields, type JsonMap, JsonReader } from '../../../models/json_reader';
import { Timestamp } from '../../../platform/database';
import { parseDayText } from '../../../utils/date_format_list';
import { ItineraryModel, currentWriter, localMidnight } from '../../../domain/itinerary';

export class LodgingModel extends ItineraryModel {
  checkIn!: Timestamp;
  checkOut!: Timestamp;
  displayCheckIn!: string;
  displayCheckOut!: string;
  profilePicUrl!: string;
  phone!: string;
  address!: string;
  notes!: string;
  reservationCode!: string;
  website!: string;
  name!: string;
  preparedName!: string;
  currentUserId!: string;
  locationUrl!: string | null;

  constructor(fields: Partial<Fields<LodgingModel>> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** The check-in entry. A "display_check_in" that is not a date fails the read. */
  static fromJson(json: unknown, id: string): LodgingModel {
    const r = new JsonReader('LodgingModel', json);
    const l = new LodgingModel();
    l.checkIn = r.timestamp('check_in') ?? Timestamp.now();
    l.checkOut = r.timestamp('check_out') ?? Timestamp.now();
    l.address = r.textOr('address', '');
    l.notes = r.textOr('notes', '');
    l.name = r.textOr('name', '');
    l.phone = r.textOr('phone', '');
    l.reservationCode = r.textOr('reservation_code', '');
    l.website = r.textOr('website', '');
    l.profilePicUrl = r.textOr('profile_pic_url', '');
    l.preparedName = r.textOr('prepared_name', '');
    r.text('user_id');
    l.currentUserId = r.textOr('current_user_id', '');
    l.displayCheckIn = r.textOr('display_check_in', '');
    l.displayCheckOut = r.textOr('display_check_out', '');
    l.locationUrl = r.text('locationUrl');
    l.setData(id, Timestamp.fromDate(parseDayText(l.displayCheckIn)));
    return l;
  }

  /**
   * The two itinerary entries of one document, check-in first: separate
   * records, the second grouped under the check-out day while keeping the
   * check-in day as its sort key and 00:00 as its time.
   */
  static itineraryEntries(json: unknown, id: string): [LodgingModel, LodgingModel] {
    const checkInEntry = LodgingModel.fromJson(json, id);
    const checkOutEntry = LodgingModel.fromJson(json, id);
    checkOutEntry.tripStartDate = localMidnight(parseDayText(checkOutEntry.displayCheckOut));
    checkOutEntry.isFromCheckOut = true;
    return [checkInEntry, checkOutEntry];
  }

  toJson({ isUpdate = false }: { isUpdate?: boolean } = {}): JsonMap {
    const w = currentWriter();
    const json: JsonMap = {
      check_in: this.checkIn ?? null,
      check_out: this.checkOut ?? null,
      display_check_in: this.displayCheckIn ?? null,
      display_check_out: this.displayCheckOut ?? null,
      address: this.address ?? null,
      notes: this.notes ?? null,
      name: this.name ?? null,
      phone: this.phone ?? null,
      reservation_code: this.reservationCode ?? null,
      website: this.website ?? null,
    };
    if (!isUpdate) json.user_id = w.uid;
    json.prepared_name = w.displayName;
    json.profile_pic_url = w.photoUrl;
    json.current_user_id = w.uid;
    json.travellers = [];
    json.locationUrl = this.locationUrl ?? null;
    return json;
  }
}
