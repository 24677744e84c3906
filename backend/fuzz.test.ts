/**
 * Every function and store route of the platform, called as a careless or
 * hostile client would: without a token, with bodies of the wrong shape or
 * type, missing fields, huge texts, deep nesting and broken multipart
 * bodies. Each answer must be a refusal of the caller (4xx) or an answer
 * (2xx), never a server failure; a call that never ends fails its test by
 * the test's time limit. (How fast the refusals come is the benchmarks'.)
 */
import { APP_FUNCTIONS } from './functions';
import { ORIGIN, startTripOfFour, type TripOfFour } from './triggers/test_trips';

let t: TripOfFour;
beforeAll(async () => {
  t = await startTripOfFour(Date.UTC(2027, 3, 1, 12));
});
afterAll(() => t.p.close());

const KEYS = [
  'tripId',
  'currentUserId',
  'invitesEmail',
  'invitesNumber',
  'pollId',
  'userId',
  'type',
  'removableUserUid',
  'removableUserId',
  'invitedUserUid',
  'invitedByType',
  'destinationPath',
  'file',
  'fileName',
  'email',
  'phoneNumber',
  'OTP',
  'password',
  'teamId',
  'teamName',
  'documentIds',
  'docId',
  'newName',
  'mealId',
  'page',
  'limit',
  'placeId',
  'loginType',
  'uid',
  'refreshToken',
  'idToken',
  'verificationId',
  'code',
  'writes',
  'path',
  'query',
];

const deep = (n: number): unknown => (n === 0 ? 'x' : { a: deep(n - 1) });
const huge = 'x'.repeat(2_000_000);

/** Bodies of every wrong kind: (name, content type, body text). */
const BODIES: Array<[string, string, string]> = [
  ['no body', 'application/json', ''],
  ['not JSON', 'application/json', '{"tripId": '],
  ['a list', 'application/json', '[1,2,3]'],
  ['a number', 'application/json', '42'],
  ['null', 'application/json', 'null'],
  ['missing fields', 'application/json', '{}'],
  ['every field a number', 'application/json', JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, 7])))],
  ['every field a list', 'application/json', JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, [null, {}]])))],
  ['every field a map', 'application/json', JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, { $ref: 'x' }])))],
  ['every field null', 'application/json', JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, null])))],
  [
    'huge texts',
    'application/json',
    JSON.stringify({ tripId: huge.slice(0, 200_000), email: huge.slice(0, 200_000), path: huge.slice(0, 200_000) }),
  ],
  ['a body over the limit', 'application/json', JSON.stringify({ file: huge.repeat(12) })],
  ['deep nesting', 'application/json', JSON.stringify({ tripId: deep(2000), writes: [deep(2000)], query: deep(2000) })],
  [
    'multipart without a boundary',
    'multipart/form-data',
    '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nb\r\n--x--',
  ],
  [
    'multipart cut short',
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data; name="documents[]"; filename="a.pdf"\r\n\r\n%PDF',
  ],
  [
    'multipart of too many fields',
    'multipart/form-data; boundary=x',
    `${Array.from({ length: 80 }, (_, i) => `--x\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join('')}--x--\r\n`,
  ],
  [
    'multipart of too many files',
    'multipart/form-data; boundary=x',
    `${Array.from({ length: 30 }, (_, i) => `--x\r\nContent-Disposition: form-data; name="documents[]"; filename="f${i}.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1\r\n`).join('')}--x--\r\n`,
  ],
  ['a form body', 'application/x-www-form-urlencoded', 'tripId=%ZZ&email=a'],
];

const QUERIES = [
  '',
  `?tripId=${encodeURIComponent(huge.slice(0, 4000))}&page=-1&limit=1e9`,
  '?page=abc&limit=&tripType=NOPE&timeZone=Mars%2FBase',
  '?tripId=../../x&pollId[]=1',
];

const ROUTES: Array<[string, 'GET' | 'POST']> = [
  ...[...APP_FUNCTIONS].flatMap((name): Array<[string, 'GET' | 'POST']> => [
    [`/functions/${name}`, 'POST'],
    [`/functions/${name}`, 'GET'],
  ]),
  ['/db/get', 'POST'],
  ['/db/query', 'POST'],
  ['/db/commit', 'POST'],
  ...[
    'signUp',
    'signIn',
    'token',
    'signOut',
    'phone/start',
    'phone/signIn',
    'google/signIn',
    'sendPasswordReset',
    'sendEmailVerification',
    'reauthenticate',
    'updatePassword',
  ].map((r): [string, 'POST'] => [`/auth/${r}`, 'POST']),
  ['/auth/user', 'GET'],
  ['/maps/api/place/autocomplete/json', 'GET'],
  ['/maps/api/place/details/json', 'GET'],
];

/** One call's status, its answer read to the end. */
async function call(url: string, method: string, token: string | null, type?: string, body?: string) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (type) headers['content-type'] = type;
  const res = await t.p.fetch(`${ORIGIN}${url}`, { method, headers, body: method === 'GET' ? undefined : body });
  await res.arrayBuffer();
  return { status: res.status };
}

/** Each route's bad calls run one after another: room for a busy machine, and still an end to a hang. */
const ROUTE_TIME_LIMIT_MS = 120_000;

describe('every route, called badly', () => {
  test.each(ROUTES)(
    '%s (%s) answers every bad call with a refusal',
    async (url, method) => {
      const failures: string[] = [];
      // A function the platform does not have yet answers 501 to everyone; it is tried once it exists.
      if (
        url.startsWith('/functions/') &&
        (await call(url, method, t.traveller.token, 'application/json', '{}')).status === 501
      )
        return;
      for (const who of [null, t.traveller.token, t.outsider.token]) {
        const attempts: Array<[string, string | undefined, string | undefined, string]> =
          method === 'GET'
            ? QUERIES.map((q) => [`query "${q.slice(0, 40)}"`, undefined, undefined, url + q])
            : BODIES.map(([name, type, body]) => [name, type, body, url]);
        for (const [name, type, body, address] of attempts) {
          const { status } = await call(address, method, who, type, body);
          if (status >= 500) failures.push(`${who ? 'signed in' : 'no token'}, ${name}: ${status}`);
        }
      }
      expect(failures).toEqual([]);
    },
    ROUTE_TIME_LIMIT_MS,
  );
});

test("a broken multipart upload is the caller's fault: 400 with a reason", async () => {
  const statuses: number[] = [];
  for (const [, type, body] of BODIES.filter(([name]) => name.startsWith('multipart'))) {
    statuses.push((await call('/functions/uploadTripDocuments', 'POST', t.owner.token, type, body)).status);
  }
  expect(statuses).toEqual([400, 400, 400, 400]);
});
