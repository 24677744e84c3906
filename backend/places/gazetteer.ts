/**
 * The places the local platform knows: cities and airports, enough to plan
 * trips by hand and in tests. `lat`/`lng` are absent for a place that has no
 * single point (the app must cope with a result without geometry).
 */
export interface Place {
  /**
   * Built from the row's own text, so it stays the same from one start to the next, but editing a
   * city's name or area, or an airport's code, changes it. `placeById` then no longer finds the
   * old id, wherever it was kept. Ids have to be unique, because that lookup returns the first
   * match.
   */
  id: string;
  /**
   * For an airport this includes the code, as in "Vancouver International Airport (YVR)".
   */
  name: string;
  /** Region and country, as shown after the name. */
  area: string;
  /**
   * Also decides the `types` a prediction reports: an airport gets a fixed list of three, any
   * other kind is reported under its own name followed by 'geocode'.
   */
  kind: 'locality' | 'airport' | 'route';
  /**
   * Set both coordinates or neither. Readers test `lat` alone to learn whether there is a point,
   * so a latitude without a longitude would put the word "undefined" into the map address.
   */
  lat?: number;
  /**
   * In degrees, negative to the west, as `lat` is negative to the south: Sydney is -33.8688,
   * 151.2093.
   */
  lng?: number;
  /** An airport's code, which also finds it. */
  code?: string;
}

/**
 * The labels are for the reader only. Both coordinates are plain numbers, so the compiler accepts
 * a row that has them swapped; latitude comes first.
 */
type Row = [name: string, area: string, lat: number, lng: number];
/**
 * Starts with the code, so every later column sits one place further along than in a city row.
 */
type AirportRow = [code: string, name: string, area: string, lat: number, lng: number];

/**
 * Names keep their accents here, as they are what the user is shown; the search strips them from
 * both sides before comparing. Parts of an area are separated by a comma and a space, which
 * predictions rely on to cut a description into terms: "Banff, AB, Canada" becomes three. The
 * order of rows does not rank results, since the search sorts by match quality and then by name.
 */
const CITIES: Row[] = [
  ['Toronto', 'ON, Canada', 43.6532, -79.3832],
  ['Montreal', 'QC, Canada', 45.5019, -73.5674],
  ['Vancouver', 'BC, Canada', 49.2827, -123.1207],
  ['Calgary', 'AB, Canada', 51.0447, -114.0719],
  ['Edmonton', 'AB, Canada', 53.5461, -113.4938],
  ['Ottawa', 'ON, Canada', 45.4215, -75.6972],
  ['Quebec City', 'QC, Canada', 46.8139, -71.208],
  ['Halifax', 'NS, Canada', 44.6488, -63.5752],
  ['Winnipeg', 'MB, Canada', 49.8951, -97.1384],
  ['Victoria', 'BC, Canada', 48.4284, -123.3656],
  ['Banff', 'AB, Canada', 51.1784, -115.5708],
  ['Canmore', 'AB, Canada', 51.089, -115.359],
  ['Whistler', 'BC, Canada', 50.1163, -122.9574],
  ['Niagara Falls', 'ON, Canada', 43.0896, -79.0849],
  ['New York', 'NY, USA', 40.7128, -74.006],
  ['Boston', 'MA, USA', 42.3601, -71.0589],
  ['Chicago', 'IL, USA', 41.8781, -87.6298],
  ['Los Angeles', 'CA, USA', 34.0522, -118.2437],
  ['San Francisco', 'CA, USA', 37.7749, -122.4194],
  ['Seattle', 'WA, USA', 47.6062, -122.3321],
  ['Miami', 'FL, USA', 25.7617, -80.1918],
  ['Orlando', 'FL, USA', 28.5383, -81.3792],
  ['Las Vegas', 'NV, USA', 36.1699, -115.1398],
  ['Denver', 'CO, USA', 39.7392, -104.9903],
  ['Washington', 'DC, USA', 38.9072, -77.0369],
  ['Nashville', 'TN, USA', 36.1627, -86.7816],
  ['New Orleans', 'LA, USA', 29.9511, -90.0715],
  ['Honolulu', 'HI, USA', 21.3069, -157.8583],
  ['Mexico City', 'CDMX, Mexico', 19.4326, -99.1332],
  ['Cancún', 'Q.R., Mexico', 21.1619, -86.8515],
  ['London', 'UK', 51.5072, -0.1276],
  ['Paris', 'France', 48.8566, 2.3522],
  ['Rome', 'Italy', 41.9028, 12.4964],
  ['Barcelona', 'Spain', 41.3874, 2.1686],
  ['Madrid', 'Spain', 40.4168, -3.7038],
  ['Lisbon', 'Portugal', 38.7223, -9.1393],
  ['Amsterdam', 'Netherlands', 52.3676, 4.9041],
  ['Berlin', 'Germany', 52.52, 13.405],
  ['Munich', 'Germany', 48.1351, 11.582],
  ['Zürich', 'Switzerland', 47.3769, 8.5417],
  ['Dublin', 'Ireland', 53.3498, -6.2603],
  ['Reykjavík', 'Iceland', 64.1466, -21.9426],
  ['Athens', 'Greece', 37.9838, 23.7275],
  ['Istanbul', 'Türkiye', 41.0082, 28.9784],
  ['Dubai', 'United Arab Emirates', 25.2048, 55.2708],
  ['Tokyo', 'Japan', 35.6762, 139.6503],
  ['Kyoto', 'Japan', 35.0116, 135.7681],
  ['Seoul', 'South Korea', 37.5665, 126.978],
  ['Singapore', 'Singapore', 1.3521, 103.8198],
  ['Bangkok', 'Thailand', 13.7563, 100.5018],
  ['Sydney', 'NSW, Australia', -33.8688, 151.2093],
  ['Melbourne', 'VIC, Australia', -37.8136, 144.9631],
  ['Auckland', 'New Zealand', -36.8485, 174.7633],
  ['Cape Town', 'South Africa', -33.9249, 18.4241],
  ['Rio de Janeiro', 'RJ, Brazil', -22.9068, -43.1729],
  ['Buenos Aires', 'Argentina', -34.6037, -58.3816],
];

/**
 * Codes are written in capitals, lowercased for the id and folded for the search. Because the code
 * also becomes part of the name, it can be found before it is typed in full: "yyz" equals a code
 * and ranks first, while "yy" equals none but starts the words "yyz" and "yyc", so both airports
 * turn up at the third rank.
 */
const AIRPORTS: AirportRow[] = [
  ['YYZ', 'Toronto Pearson International Airport', 'Mississauga, ON, Canada', 43.6777, -79.6248],
  ['YTZ', 'Billy Bishop Toronto City Airport', 'Toronto, ON, Canada', 43.6275, -79.3962],
  ['YUL', 'Montréal-Trudeau International Airport', 'Dorval, QC, Canada', 45.4706, -73.7408],
  ['YVR', 'Vancouver International Airport', 'Richmond, BC, Canada', 49.1967, -123.1815],
  ['YYC', 'Calgary International Airport', 'Calgary, AB, Canada', 51.1215, -114.0076],
  ['YEG', 'Edmonton International Airport', 'Leduc County, AB, Canada', 53.3097, -113.58],
  ['YOW', 'Ottawa Macdonald-Cartier International Airport', 'Ottawa, ON, Canada', 45.3225, -75.6692],
  ['YHZ', 'Halifax Stanfield International Airport', 'Goffs, NS, Canada', 44.8808, -63.5086],
  ['YWG', 'Winnipeg James Armstrong Richardson International Airport', 'Winnipeg, MB, Canada', 49.9097, -97.2399],
  ['YQB', 'Québec City Jean Lesage International Airport', 'Québec, QC, Canada', 46.7911, -71.3933],
  ['JFK', 'John F. Kennedy International Airport', 'Queens, NY, USA', 40.6413, -73.7781],
  ['LGA', 'LaGuardia Airport', 'Queens, NY, USA', 40.7769, -73.874],
  ['EWR', 'Newark Liberty International Airport', 'Newark, NJ, USA', 40.6895, -74.1745],
  ['BOS', 'Boston Logan International Airport', 'Boston, MA, USA', 42.3656, -71.0096],
  ['ORD', "O'Hare International Airport", 'Chicago, IL, USA', 41.9742, -87.9073],
  ['LAX', 'Los Angeles International Airport', 'Los Angeles, CA, USA', 33.9416, -118.4085],
  ['SFO', 'San Francisco International Airport', 'San Francisco, CA, USA', 37.6213, -122.379],
  ['SEA', 'Seattle-Tacoma International Airport', 'SeaTac, WA, USA', 47.4502, -122.3088],
  ['MIA', 'Miami International Airport', 'Miami, FL, USA', 25.7959, -80.287],
  ['MCO', 'Orlando International Airport', 'Orlando, FL, USA', 28.4312, -81.3081],
  ['LAS', 'Harry Reid International Airport', 'Las Vegas, NV, USA', 36.084, -115.1537],
  ['DEN', 'Denver International Airport', 'Denver, CO, USA', 39.8561, -104.6737],
  ['MEX', 'Mexico City International Airport', 'Mexico City, CDMX, Mexico', 19.4361, -99.0719],
  ['CUN', 'Cancún International Airport', 'Cancún, Q.R., Mexico', 21.0365, -86.877],
  ['LHR', 'Heathrow Airport', 'London, UK', 51.47, -0.4543],
  ['CDG', 'Paris Charles de Gaulle Airport', 'Roissy-en-France, France', 49.0097, 2.5479],
  ['FCO', 'Rome Fiumicino Airport', 'Fiumicino, Italy', 41.8003, 12.2389],
  ['BCN', 'Josep Tarradellas Barcelona-El Prat Airport', 'El Prat de Llobregat, Spain', 41.2974, 2.0833],
  ['AMS', 'Amsterdam Airport Schiphol', 'Schiphol, Netherlands', 52.3105, 4.7683],
  ['FRA', 'Frankfurt Airport', 'Frankfurt, Germany', 50.0379, 8.5622],
  ['DUB', 'Dublin Airport', 'Dublin, Ireland', 53.4264, -6.2499],
  ['KEF', 'Keflavík International Airport', 'Keflavík, Iceland', 63.985, -22.6056],
  ['DXB', 'Dubai International Airport', 'Dubai, United Arab Emirates', 25.2532, 55.3657],
  ['HND', 'Tokyo Haneda Airport', 'Tokyo, Japan', 35.5494, 139.7798],
  ['NRT', 'Narita International Airport', 'Narita, Japan', 35.772, 140.3929],
  ['SIN', 'Singapore Changi Airport', 'Singapore', 1.3644, 103.9915],
  ['SYD', 'Sydney Kingsford Smith Airport', 'Mascot, NSW, Australia', -33.9399, 151.1753],
];

/**
 * Turns a text into the lowercase, hyphenated part of an id. NFKD first splits an accented letter
 * into its base letter and a mark, and the marks are dropped before anything else is replaced;
 * otherwise the "ú" of "Cancún" would become a hyphen. Each run of other characters becomes one
 * hyphen, so trimming a single one at either end is enough. "Cancún Q.R., Mexico" gives
 * "cancun-q-r-mexico".
 */
const slug = (s: string) =>
  s
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Put together once, when the module loads, and then shared by every search and lookup, so its
 * entries must not be changed by callers. The prefix in each id keeps the kinds apart. The area is
 * part of a city's id, which lets two cities of the same name coexist as long as their areas
 * differ: Banff becomes "wf-city-banff-ab-canada".
 */
export const PLACES: Place[] = [
  ...CITIES.map(([name, area, lat, lng]): Place => ({
    id: `wf-city-${slug(`${name} ${area}`)}`,
    name,
    area,
    kind: 'locality',
    lat,
    lng,
  })),
  ...AIRPORTS.map(([code, name, area, lat, lng]): Place => ({
    id: `wf-airport-${code.toLowerCase()}`,
    name: `${name} (${code})`,
    area,
    kind: 'airport',
    code,
    lat,
    lng,
  })),
  // A trail has no single point: its details carry no geometry.
  { id: 'wf-route-trans-canada-trail', name: 'Trans Canada Trail', area: 'Canada', kind: 'route' },
];
