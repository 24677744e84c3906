/**
 * Records over one document of the "users" collection (its id is the
 * account's user id, repeated under "uid"). Each record reads and writes its
 * own share of the keys; the update records are written with every key
 * present, so a field left empty overwrites the stored value with null.
 */
import type { GeoPoint, Timestamp } from '../platform/database';
import { type Fields, type JsonMap, JsonReader } from './json_reader';

/**
 * "food_allergy" is a list of texts in most documents and a single text in
 * some: a text becomes a one-element list. Any other value, a number
 * included, is no answer and leaves the field empty rather than failing.
 */
export function readFoodAllergy(r: JsonReader): string[] | null {
  const value = r.value('food_allergy');
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return r.textList('food_allergy');
  return null;
}

/**
 * The fields every record of a member's user document holds and reads alike,
 * empty until read (the display name too, though each record reads it its own
 * way).
 */
export abstract class MemberRecord {
  email: string | null = null;
  postalCode: string | null = null;
  phoneNumber: string | null = null;
  state: string | null = null;
  uid: string | null = null;
  completedOnboarding: boolean | null = null;
  pronoun: string | null = null;
  displayName: string | null = null;
  city: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  country: string | null = null;
  gender: string | null = null;
  ethinicBackground: string | null = null;
  ageDemographic: string | null = null;
}

/**
 * Reads the fields every member record shares, in the document's order;
 * `displayName` reads the display name between the contact and the personal
 * fields, as each record wants it.
 */
export function readMemberFields(r: JsonReader, u: MemberRecord, displayName: () => void): void {
  u.email = r.text('email');
  u.postalCode = r.text('postal_code');
  u.phoneNumber = r.text('phone_number');
  u.state = r.text('state');
  u.uid = r.text('uid');
  u.completedOnboarding = r.bool('completed_onboarding');
  u.pronoun = r.text('pronoun');
  displayName();
  u.city = r.text('city');
  u.firstName = r.text('first_name');
  u.lastName = r.text('last_name');
  u.country = r.text('country');
  u.gender = r.text('gender');
  u.ethinicBackground = r.text('ethinic_background');
  u.ageDemographic = r.text('age_demographic');
}

function readUser(r: JsonReader, u: UserRecord): void {
  readMemberFields(r, u, () => {
    u.displayName = r.text('display_name');
  });
  u.dietaryRestrictions = r.text('dietary_restrictions');
  u.foodAllergy = readFoodAllergy(r);
  u.providerId = r.text('provider_id');
  u.userType = r.text('user_type');
  u.photoUrl = r.text('photo_url');
  u.disabilityStatus = r.textList('disability_status') ?? [];
  u.createdTime = r.timestamp('created_time');
  u.preferredAirport = r.text('preferred_airport');
  u.preferredAirportGeoPoint = r.geoPoint('preferred_airport_geo_point');
  u.unreadMessageCount = r.int('unread_message_count');
  u.pushNotifications = r.bool('push_notifications');
}

/**
 * The map form of the shared keys, in order; `sexualOrientation` goes between
 * "food_allergy" and "disability_status" when the record has one.
 */
function userJson(u: UserRecord, sexualOrientation?: { value: string[] | null }): JsonMap {
  return {
    dietary_restrictions: u.dietaryRestrictions,
    email: u.email,
    postal_code: u.postalCode,
    phone_number: u.phoneNumber,
    state: u.state,
    uid: u.uid,
    completed_onboarding: u.completedOnboarding,
    pronoun: u.pronoun,
    display_name: u.displayName,
    city: u.city,
    first_name: u.firstName,
    last_name: u.lastName,
    country: u.country,
    gender: u.gender,
    age_demographic: u.ageDemographic,
    ethinic_background: u.ethinicBackground,
    food_allergy: u.foodAllergy,
    ...(sexualOrientation ? { sexual_orientation: sexualOrientation.value } : {}),
    disability_status: u.disabilityStatus,
    photo_url: u.photoUrl,
    created_time: u.createdTime,
    user_type: u.userType,
    provider_id: u.providerId,
    preferred_airport: u.preferredAirport,
    preferred_airport_geo_point: u.preferredAirportGeoPoint,
    push_notifications: u.pushNotifications,
    unread_message_count: u.unreadMessageCount,
  };
}

/** The fields both full user records hold, empty until read. */
abstract class UserRecord extends MemberRecord {
  dietaryRestrictions: string | null = null;
  foodAllergy: string[] | null = null;
  providerId: string | null = null;
  userType: string | null = null;
  photoUrl: string | null = null;
  disabilityStatus: string[] | null = null;
  createdTime: Timestamp | null = null;
  preferredAirport: string | null = null;
  preferredAirportGeoPoint: GeoPoint | null = null;
  unreadMessageCount: number | null = null;
  pushNotifications: boolean | null = null;
}

/** The signed-in user's document (and a trip's or team's owner). */
export class UserData extends UserRecord {
  constructor(fields: Partial<Fields<UserData>> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserData {
    const r = new JsonReader('UserData', json);
    const u = new UserData();
    readUser(r, u);
    return u;
  }

  /** 26 keys. */
  toJson(): JsonMap {
    return userJson(this);
  }
}

/** A member's document with the further contact and emergency-contact keys, as a profile shows it. */
export class UserDataProfile extends UserRecord {
  sexualOrientation: string[] | null = null;
  infoProfilePhone: string | null = null;
  infoProfileEmail: string | null = null;
  emergencyContactEmail: string | null = null;
  emergencyContactName: string | null = null;
  emergencyContactPhone: string | null = null;
  emergencyContactRelation: string | null = null;

  constructor(fields: Partial<Fields<UserDataProfile>> = {}) {
    super();
    Object.assign(this, fields);
  }

  /**
   * "sexual_orientation" is a list of texts; some documents hold a single
   * text, read as a one-element list so that such a member's profile still
   * opens.
   */
  static fromJson(json: unknown): UserDataProfile {
    const r = new JsonReader('UserDataProfile', json);
    const u = new UserDataProfile();
    const orientation = r.value('sexual_orientation');
    u.sexualOrientation = typeof orientation === 'string' ? [orientation] : (r.textList('sexual_orientation') ?? []);
    readUser(r, u);
    u.infoProfilePhone = r.text('info_profile_phone');
    u.infoProfileEmail = r.text('info_profile_email');
    u.emergencyContactEmail = r.text('emergency_contact_email');
    u.emergencyContactName = r.text('emergency_contact_name');
    u.emergencyContactPhone = r.text('emergency_contact_phone');
    u.emergencyContactRelation = r.text('emergency_contact_relation');
    return u;
  }

  /** 33 keys. */
  toJson(): JsonMap {
    return {
      ...userJson(this, { value: this.sexualOrientation }),
      info_profile_phone: this.infoProfilePhone,
      info_profile_email: this.infoProfileEmail,
      emergency_contact_email: this.emergencyContactEmail,
      emergency_contact_name: this.emergencyContactName,
      emergency_contact_phone: this.emergencyContactPhone,
      emergency_contact_relation: this.emergencyContactRelation,
    };
  }
}

/** The personal data written by the first onboarding step and by profile editing. */
export class UserUpdateStageOne {
  postalCode: string | null = null;
  phoneNumber: string | null = null;
  state: string | null = null;
  pronoun: string | null = null;
  displayName: string | null = null;
  city: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  country: string | null = null;
  preferredAirport: string | null = null;
  preferredAirportGeoPoint: GeoPoint | null = null;
  email: string | null = null;
  emergencyContactName: string | null = null;
  emergencyContactRelation: string | null = null;
  emergencyContactPhone: string | null = null;
  emergencyContactEmail: string | null = null;
  infoProfilePhone: string | null = null;

  constructor(fields: Partial<Fields<UserUpdateStageOne>> = {}) {
    Object.assign(this, fields);
  }

  /** The forms fill their fields from it, so the phone numbers and city are never absent. */
  static fromJson(json: unknown): UserUpdateStageOne {
    const r = new JsonReader('UserUpdateStageOne', json);
    const u = new UserUpdateStageOne();
    u.postalCode = r.text('postal_code');
    u.phoneNumber = r.textOr('phone_number', '');
    u.state = r.text('state');
    u.pronoun = r.text('pronoun');
    u.displayName = r.text('display_name');
    u.city = r.textOr('city', '');
    u.firstName = r.text('first_name');
    u.lastName = r.text('last_name');
    u.country = r.text('country');
    u.preferredAirport = r.text('preferred_airport');
    u.preferredAirportGeoPoint = r.geoPoint('preferred_airport_geo_point');
    u.email = r.text('email');
    u.emergencyContactName = r.text('emergency_contact_name');
    u.emergencyContactRelation = r.text('emergency_contact_relation');
    u.emergencyContactPhone = r.text('emergency_contact_phone');
    u.emergencyContactEmail = r.text('emergency_contact_email');
    u.infoProfilePhone = r.textOr('info_profile_phone', '');
    return u;
  }

  /** 17 keys. */
  toJson(): JsonMap {
    return {
      postal_code: this.postalCode,
      phone_number: this.phoneNumber,
      state: this.state,
      pronoun: this.pronoun,
      display_name: this.displayName,
      city: this.city,
      first_name: this.firstName,
      last_name: this.lastName,
      country: this.country,
      preferred_airport: this.preferredAirport,
      preferred_airport_geo_point: this.preferredAirportGeoPoint,
      email: this.email,
      emergency_contact_name: this.emergencyContactName,
      emergency_contact_relation: this.emergencyContactRelation,
      emergency_contact_phone: this.emergencyContactPhone,
      emergency_contact_email: this.emergencyContactEmail,
      info_profile_phone: this.infoProfilePhone,
    };
  }
}

/** The questionnaire answers. */
export class UserUpdateStageTwo {
  dietaryRestrictions: string | null = null;
  ethinicBackground: string | null = null;
  ageDemographic: string | null = null;
  foodAllergy: string[] | null = null;
  disabilityStatus: string[] | null = null;
  gender: string | null = null;
  isDependant: boolean | null = null;

  constructor(fields: Partial<Fields<UserUpdateStageTwo>> = {}) {
    Object.assign(this, fields);
  }

  /** Every user document carries "disability_status"; one without it is not a questionnaire to pre-fill. */
  static fromJson(json: unknown): UserUpdateStageTwo {
    const r = new JsonReader('UserUpdateStageTwo', json);
    const u = new UserUpdateStageTwo();
    u.dietaryRestrictions = r.text('dietary_restrictions');
    u.ethinicBackground = r.text('ethinic_background');
    u.ageDemographic = r.text('age_demographic');
    u.foodAllergy = readFoodAllergy(r);
    u.disabilityStatus = r.textList('disability_status') ?? r.fail('disability_status', 'a list of texts');
    u.gender = r.text('gender');
    u.isDependant = r.bool('is_dependant');
    return u;
  }

  /** 7 keys. */
  toJson(): JsonMap {
    return {
      dietary_restrictions: this.dietaryRestrictions,
      age_demographic: this.ageDemographic,
      ethinic_background: this.ethinicBackground,
      food_allergy: this.foodAllergy,
      disability_status: this.disabilityStatus,
      gender: this.gender,
      is_dependant: this.isDependant,
    };
  }
}

/** The chosen interests, written by the interests step. */
export class UpdateInterests {
  interests: unknown[] | null = null;

  constructor(fields: Partial<Fields<UpdateInterests>> = {}) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return { interests: this.interests };
  }
}
