/**
 * The fixed documents a new platform starts with: the lookup lists of the
 * onboarding and profile forms, the banner-ad units, the version and
 * maintenance documents, and the content of the older inspiration screens.
 * `image(name)` gives the download address of a seeded picture.
 */
import appConfig from '../../app.json';
import type { WireData } from '../../src/platform/database/wire';

/**
 * The path alternates collection and id from the root, so `inspiration/banff/attractions/gondola`
 * lies below the document `inspiration/banff`.
 */
export type SeedDoc = { path: string; data: WireData };

/**
 * The position in the list becomes the document id: Alberta is province_01 and Yukon province_13.
 * A name put in the middle shifts the ids of all those after it.
 */
const PROVINCES = [
  'Alberta',
  'British Columbia',
  'Manitoba',
  'New Brunswick',
  'Newfoundland and Labrador',
  'Northwest Territories',
  'Nova Scotia',
  'Nunavut',
  'Ontario',
  'Prince Edward Island',
  'Quebec',
  'Saskatchewan',
  'Yukon',
];

/**
 * Numbered like the provinces, from state_01 to state_50, so the order matters here too.
 */
const STATES = [
  'Alabama',
  'Alaska',
  'Arizona',
  'Arkansas',
  'California',
  'Colorado',
  'Connecticut',
  'Delaware',
  'Florida',
  'Georgia',
  'Hawaii',
  'Idaho',
  'Illinois',
  'Indiana',
  'Iowa',
  'Kansas',
  'Kentucky',
  'Louisiana',
  'Maine',
  'Maryland',
  'Massachusetts',
  'Michigan',
  'Minnesota',
  'Mississippi',
  'Missouri',
  'Montana',
  'Nebraska',
  'Nevada',
  'New Hampshire',
  'New Jersey',
  'New Mexico',
  'New York',
  'North Carolina',
  'North Dakota',
  'Ohio',
  'Oklahoma',
  'Oregon',
  'Pennsylvania',
  'Rhode Island',
  'South Carolina',
  'South Dakota',
  'Tennessee',
  'Texas',
  'Utah',
  'Vermont',
  'Virginia',
  'Washington',
  'West Virginia',
  'Wisconsin',
  'Wyoming',
];

/**
 * Pairs of title and explanatory line, stored as `title` and `sub_title`.
 */
const DISABILITIES: Array<[string, string]> = [
  ['Mobility', 'Wheelchair, walker or limited walking distance'],
  ['Visual', 'Blindness or low vision'],
  ['Hearing', 'Deafness or hard of hearing'],
  ['Cognitive', 'Memory, attention or learning needs'],
  ['Other', 'Any other need the organizer should know about'],
];

/**
 * These share the `list_items` collection with the disabilities; the `type` field and the id
 * prefix keep the two lists apart.
 */
const DIETARY = ['Vegetarian', 'Vegan', 'Halal', 'Kosher', 'Gluten free', 'Dairy free', 'No restrictions'];

/**
 * Unlike the lists above, this one is stored whole, as an array in a single document, so its
 * entries have no ids of their own.
 */
const INTERESTS = [
  'Hiking',
  'Museums',
  'Food & Drink',
  'Music',
  'Sports',
  'Shopping',
  'Beaches',
  'History',
  'Photography',
  'Nightlife',
  'Wellness',
  'Theatre',
];

const PRONOUNS = ['He/Him', 'She/Her', 'They/Them', 'Prefer not to say'];

/**
 * The keys are the field names of the stored document, so renaming one here changes what readers
 * of `questionnary/default` find.
 */
const QUESTIONNARY = {
  age: ['Under 18', '18-24', '25-34', '35-44', '45-54', '55-64', '65 or older'],
  ethnic_bg: [
    'Asian',
    'Black',
    'Hispanic or Latino',
    'Indigenous',
    'Middle Eastern',
    'White',
    'Mixed',
    'Prefer not to say',
  ],
  food_allergy: ['Peanuts', 'Tree nuts', 'Milk', 'Eggs', 'Fish', 'Shellfish', 'Soy', 'Wheat', 'Sesame', 'None'],
  identify: ['Man', 'Woman', 'Non-binary', 'Prefer to self-describe', 'Prefer not to say'],
  sexual_orientation: ['Heterosexual', 'Gay', 'Lesbian', 'Bisexual', 'Queer', 'Prefer not to say'],
};

/** The ad network's published test banner units: the local platform shows no real ads. */
const AD_UNITS = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
};
/**
 * Each place becomes a document id under both platforms, eight banner documents in all. The places
 * of one platform share a single unit.
 */
const AD_PLACES = ['home_screen', 'view_trip', 'poll', 'food_order'];

/**
 * Two digits make ids sort as text in list order: 02 comes before 10. This holds up to 99 entries;
 * 100 would sort before 11.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Only builds the list; `runSeed` writes it in one commit. `image` gets bare file names, which
 * must be among the pictures the seed stores, or the address leads nowhere.
 */
export function seedDocuments(image: (name: string) => string): SeedDoc[] {
  const docs: SeedDoc[] = [];
  const add = (path: string, data: WireData) => docs.push({ path, data });

  // The index starts at 0, so one is added to make the first id end in 01.
  DISABILITIES.forEach(([title, sub], i) =>
    add(`list_items/disability_${pad(i + 1)}`, { type: 'disability', title, sub_title: sub }),
  );
  DIETARY.forEach((title, i) => add(`list_items/dietary_${pad(i + 1)}`, { type: 'dietary', title }));
  PROVINCES.forEach((value, i) => add(`provinces/province_${pad(i + 1)}`, { value }));
  STATES.forEach((value, i) => add(`states/state_${pad(i + 1)}`, { value }));
  add('interests/default', { list: INTERESTS });
  add('pronouns/default', { pronoun: PRONOUNS });
  // The spread copies only the top level; the arrays inside are still those of the constant.
  add('questionnary/default', { ...QUESTIONNARY });

  for (const os of ['android', 'ios'] as const) {
    add(`adsData/${os}`, { platform: os });
    // For example `adsData/ios/banner/poll`, with the place kept as a field as well as in the id.
    AD_PLACES.forEach((place) => add(`adsData/${os}/banner/${place}`, { place, unitId: AD_UNITS[os] }));
  }

  // "latestVersion" is the app's own version (app.json), so no update dialog shows until someone changes it.
  for (const type of ['IOS', 'Android']) {
    // The id is in lower case while `type` keeps its capitals: `version/ios` holds 'IOS'.
    add(`version/${type.toLowerCase()}`, {
      type,
      latestVersion: appConfig.expo.version,
      forceUpdate: false,
      title: 'Update available',
      description: 'A new version of Wayfold is available. Update now to get the latest features and fixes.',
    });
  }
  // The flag starts off; the text is there for when someone turns it on.
  add('maintenance/status', {
    underMaintenance: false,
    description: 'Wayfold is being updated. Please come back in a little while.',
  });

  add('media/welcome', {
    imageUrl: image('default_cover.png'),
    redirectLink: 'https://example.com/wayfold',
    title: 'Plan your next trip together',
  });

  // One array used by three documents below, so changing it in place would change them all.
  const amenities = [
    { icon: image('no_image.png'), name: 'Wi-Fi' },
    { icon: image('no_image.png'), name: 'Parking' },
  ];
  // `activity_count` is kept by hand and equals the two attractions added below; the hotel is not
  // counted. Adding an attraction means raising it.
  add('inspiration/banff', {
    activity_count: 2,
    description: ' Turquoise lakes, glaciers and mountain towns in the heart of the Rockies.',
    image: image('default_cover.png'),
    learn_more_link: 'https://example.com/banff',
    name: 'Banff',
    short_description: 'Canada\u2019s first national park.',
  });
  // The description is HTML here, while that of the parent document is plain text.
  add('inspiration/banff/attractions/lake_louise', {
    image: image('default_cover.png'),
    name: 'Lake Louise',
    description: '<p>A glacier-fed lake with a <b>famous</b> view of Victoria Glacier.</p>',
    amenity_name: amenities,
  });
  // With no amenities the field is an empty array rather than absent, so its type stays the same.
  add('inspiration/banff/attractions/gondola', {
    image: image('default_cover.png'),
    name: 'Banff Gondola',
    description: '<p>Eight minutes to the summit of Sulphur Mountain.</p>',
    amenity_name: [],
  });
  add('inspiration/banff/lodgingInfo/springs_hotel', {
    image: image('default_cover.png'),
    name: 'Springs Hotel',
    description: '<p>A historic hotel above the Bow River.</p>',
    amenity_name: amenities,
  });

  // Photos are held inside the post itself, whereas the accommodations are separate documents
  // below it.
  add('sponsoredPosts/mountain_lodge', {
    description: 'Cabins by the river, a short drive from the park gates.',
    image: image('default_cover.png'),
    link: 'https://example.com/mountain-lodge',
    name: 'Mountain Lodge',
    location: 'Canmore, AB',
    short_description: 'Stay close to the trails.',
    amenity_name: amenities,
    photos: [
      { image: image('default_cover.png'), name: 'Lodge' },
      { image: image('no_image.png'), name: 'Cabin' },
    ],
  });
  add('sponsoredPosts/mountain_lodge/accommodations/cabin', { image: image('default_cover.png'), name: 'River cabin' });
  add('sponsoredPosts/mountain_lodge/accommodations/suite', { image: image('no_image.png'), name: 'Family suite' });

  return docs;
}
