import { type Fields, type JsonMap, JsonReader } from './json_reader';
import { MemberRecord, readFoodAllergy, readMemberFields } from './user_data';

/**
 * Any member's user document as member lists, chats, itinerary editors, food
 * orders and profiles show it; also the "users" entries of the user search.
 */
export class ChatUserData extends MemberRecord {
  sexualOrientation: string | null = null;
  foodAllergy: string[] | null = null;
  providerId: string | null = null;
  photoUrl: string | null = null;

  constructor(fields: Partial<Fields<ChatUserData>> = {}) {
    super();
    Object.assign(this, fields);
  }

  /**
   * Lists show the display name, so it is never absent (the empty text at
   * worst). "sexual_orientation" is kept only as a single text; as a list it
   * belongs to the profile record and is left empty here.
   */
  static fromJson(json: unknown): ChatUserData {
    const r = new JsonReader('ChatUserData', json);
    const u = new ChatUserData();
    readMemberFields(r, u, () => {
      u.displayName = r.textOr('display_name', '');
    });
    const orientation = r.value('sexual_orientation');
    u.sexualOrientation = typeof orientation === 'string' ? orientation : null;
    u.foodAllergy = readFoodAllergy(r);
    u.providerId = r.text('provider_id');
    u.photoUrl = r.text('photo_url');
    return u;
  }

  /** The 22 keys of the user search's map form; the keys this record does not hold are null. */
  toJson(): JsonMap {
    return {
      dietary_restrictions: null,
      email: this.email,
      postal_code: this.postalCode,
      phone_number: this.phoneNumber,
      state: this.state,
      uid: this.uid,
      completed_onboarding: this.completedOnboarding,
      pronoun: this.pronoun,
      display_name: this.displayName,
      city: this.city,
      first_name: this.firstName,
      interests: null,
      last_name: this.lastName,
      country: this.country,
      gender: this.gender,
      age_demographic: this.ageDemographic,
      ethinic_background: this.ethinicBackground,
      food_allergy: this.foodAllergy,
      sexual_orientation: this.sexualOrientation,
      disability_status: null,
      photo_url: this.photoUrl,
      provider_id: this.providerId,
    };
  }
}
