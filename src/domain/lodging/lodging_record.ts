/**
 * A stay at a hotel or other lodging: the document format of
 * trips/<trip>/lodging. One document gives the itinerary two entries, on the
 * check-in day and on the check-out day, both at 00:00 so they head their day.
 */
import { z } from 'zod';

import type { Fields, JsonMap } from '../../models/json_reader';
import { Timestamp } from '../../platform/database';
import { parseDayText } from '../../utils/date_format_list';
import { ItineraryModel, currentWriter, localMidnight } from '../itinerary/itinerary_item';
import { nullable, readStored, text, timestamp } from '../record_schema';

/**
 * The stored keys, in the order they are checked: a missing key and null read
 * as null, a value of another type fails the read naming its key. "user_id"
 * (the creator) is checked but kept by no field.
 */
const lodgingSchema = z.object({
  check_in: nullable(timestamp),
  check_out: nullable(timestamp),
  address: nullable(text),
  notes: nullable(text),
  name: nullable(text),
  phone: nullable(text),
  reservation_code: nullable(text),
  website: nullable(text),
  profile_pic_url: nullable(text),
  prepared_name: nullable(text),
  user_id: nullable(text),
  current_user_id: nullable(text),
  display_check_in: nullable(text),
  display_check_out: nullable(text),
  locationUrl: nullable(text),
});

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

  /**
   * The check-in entry: missing texts read as empty texts and missing moments
   * as now. A "display_check_in" that is not a date fails the read.
   */
  static fromJson(json: unknown, id: string): LodgingModel {
    const stored = readStored('LodgingModel', lodgingSchema, json);
    const l = new LodgingModel({
      checkIn: stored.check_in ?? Timestamp.now(),
      checkOut: stored.check_out ?? Timestamp.now(),
      address: stored.address ?? '',
      notes: stored.notes ?? '',
      name: stored.name ?? '',
      phone: stored.phone ?? '',
      reservationCode: stored.reservation_code ?? '',
      website: stored.website ?? '',
      profilePicUrl: stored.profile_pic_url ?? '',
      preparedName: stored.prepared_name ?? '',
      currentUserId: stored.current_user_id ?? '',
      displayCheckIn: stored.display_check_in ?? '',
      displayCheckOut: stored.display_check_out ?? '',
      locationUrl: stored.locationUrl,
    });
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
