/**
 * Helpers the browser journeys share: accounts made on the journey's local
 * platform through its public routes, and a page that starts signed in (the
 * way a returning user's app does: the stored session is restored at start).
 */
import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  idToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

let counter = 0;

/** An address no other journey of this run uses. */
export function uniqueEmail(prefix = 'traveller'): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${counter}@example.com`;
}

/** Signs up on the platform; the platform makes the account's users document. */
export async function createAccount(
  request: APIRequestContext,
  opts: { email?: string; password?: string } = {},
): Promise<TestAccount> {
  const email = opts.email ?? uniqueEmail();
  const password = opts.password ?? 'Secret#2026';
  const res = await request.post('/auth/signUp', { data: { email, password } });
  if (!res.ok()) throw new Error(`sign-up failed: ${res.status()} ${await res.text()}`);
  const s = await res.json();
  return { uid: s.user.uid, email, password, idToken: s.idToken, refreshToken: s.refreshToken, user: s.user };
}

/**
 * Writes fields of the account's own users document, as the account itself
 * (the platform's rules apply: a user cannot raise their own account type).
 */
export async function updateOwnUser(
  request: APIRequestContext,
  account: TestAccount,
  fields: Record<string, unknown>,
): Promise<void> {
  const res = await request.post('/db/commit', {
    headers: { Authorization: `Bearer ${account.idToken}` },
    data: { writes: [{ kind: 'update', path: `users/${account.uid}`, data: fields }] },
  });
  if (!res.ok()) throw new Error(`user update failed: ${res.status()} ${await res.text()}`);
}

/** A finished account: onboarding done, so sign-in routing sends it home. */
export async function createOnboardedAccount(
  request: APIRequestContext,
  opts: { email?: string; displayName?: string } = {},
): Promise<TestAccount> {
  const account = await createAccount(request, opts);
  const name = opts.displayName ?? 'Alex Rivera';
  const [first, ...rest] = name.split(' ');
  await updateOwnUser(request, account, {
    display_name: name,
    first_name: first,
    last_name: rest.join(' '),
    completed_onboarding: true,
  });
  return account;
}

/**
 * Stores the account's session in every page the target opens from now on, as
 * a finished sign-in with "keep me signed in" leaves it: the app starts signed
 * in. The benchmarks open their signed-in contexts through it too.
 */
export async function storeSession(
  target: Pick<Page, 'addInitScript'>,
  account: { refreshToken: string; user: unknown },
  uid: string,
): Promise<void> {
  await target.addInitScript(
    ([key, value, id]) => {
      // The script runs in every document of the page, also in frames that have
      // no storage of their own (a previewed file's viewer): those get nothing.
      const storage = window.localStorage;
      if (!storage) return;
      storage.setItem(key, value);
      // The saved sign-in of the preferences store, as a finished sign-in leaves it.
      storage.setItem('wayfold.pref.uid', id);
      storage.setItem('wayfold.pref.keepSigIn', 'true');
    },
    ['wayfold.auth.session', JSON.stringify({ refreshToken: account.refreshToken, user: account.user }), uid] as const,
  );
}

/** Opens the app with the account's session stored, as a returning user would. */
export async function openSignedIn(page: Page, account: TestAccount, path = '/'): Promise<void> {
  await storeSession(page, account, account.uid);
  await page.goto(path);
}

/**
 * A new browser of its own signed in as the account and showing home, its
 * uncaught errors collected; `at` holds the page's clock at that moment.
 */
export async function signedInPage(
  browser: Browser,
  account: TestAccount,
  options: { at?: number; acceptDownloads?: boolean } = {},
): Promise<{ page: Page; problems: string[] }> {
  const page = await (await browser.newContext({ acceptDownloads: options.acceptDownloads })).newPage();
  const problems = watchProblems(page);
  if (options.at !== undefined) await page.clock.install({ time: options.at });
  await openSignedIn(page, account);
  await expect(page.getByText('Welcome to Wayfold!')).toBeVisible();
  return { page, problems };
}

/** Mails and SMS the platform would have sent to an address (development mode). */
export async function outbox(
  request: APIRequestContext,
  to: string,
): Promise<Array<{ subject: string; body: string }>> {
  const res = await request.get(`/__dev/outbox?to=${encodeURIComponent(to)}`);
  if (!res.ok()) throw new Error(`outbox: ${res.status()}`);
  const json = await res.json();
  return Array.isArray(json) ? json : (json.entries ?? []);
}

/**
 * The newest six-digit code sent to an address or number ("+15551234567"),
 * waiting for it to arrive. `after`: how many entries the outbox held for it
 * before the code was asked for, so that an older code is never taken.
 */
export async function latestCode(request: APIRequestContext, to: string, after = 0): Promise<string> {
  await expect
    .poll(async () => (await outbox(request, to)).length, { message: `a code sent to ${to}` })
    .toBeGreaterThan(after);
  const code = (await outbox(request, to)).pop()?.body.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code sent to ${to}`);
  return code;
}

/** The link of the newest mail to the address whose link matches `kind` ("verify-email", "reset-password"). */
export async function latestLink(request: APIRequestContext, to: string, kind: string): Promise<string> {
  const links = () =>
    outbox(request, to).then((mails) =>
      mails.map((m) => m.body.match(/https?:\/\/\S+/)?.[0] ?? '').filter((l) => l.includes(kind)),
    );
  await expect
    .poll(async () => (await links()).length, { message: `a ${kind} link mailed to ${to}` })
    .toBeGreaterThan(0);
  return (await links()).pop()!;
}

/** Follows a mailed link, as the person opening the mail would. */
export async function openMailedLink(request: APIRequestContext, to: string, kind: string): Promise<void> {
  const res = await request.get(await latestLink(request, to, kind));
  expect(res.ok(), `${kind} link`).toBe(true);
}

/**
 * Holds the platform's clock at `ms` (a journey whose screens hang on the
 * hour, with its pages' clocks pinned to the same moment), or, without
 * `ms`, lets it run on the real time again for the journeys after.
 */
export async function pinPlatformClock(request: APIRequestContext, ms?: number): Promise<void> {
  const res = await request.post('/__dev/clock', {
    data: ms === undefined ? { now: Date.now() } : { now: ms, frozen: true },
  });
  if (!res.ok()) throw new Error(`platform clock: ${res.status()} ${await res.text()}`);
}

/** Collects the page's uncaught errors; a journey ends by expecting none. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

let phoneCounter = 0;
const phoneSeed = Date.now() % 10_000_000;

/** Ten digits of a US number no other journey of this run uses. */
export function uniquePhoneDigits(): string {
  phoneCounter += 1;
  return `555${String((phoneSeed + phoneCounter) % 10_000_000).padStart(7, '0')}`;
}

/** Types a code into the code screen on show (the phone or the e-mail one) and presses "Verify Code". */
export async function enterCode(page: Page, code: string): Promise<void> {
  // Screens below the top one stay in the page, hidden.
  const screen = page.getByTestId(/^(email-)?verify-code-screen$/).filter({ visible: true });
  await expect(screen).toBeVisible();
  await screen.getByTestId('code-input').fill(code);
  await screen.getByTestId('verify-code').click();
}

/** A drop-down of the screen; its menu is drawn over the screen, outside it. */
export async function choose(screen: Locator, label: string, entry: string): Promise<void> {
  await screen.getByLabel(label, { exact: true }).click();
  await screen.page().getByRole('menuitem', { name: entry, exact: true }).click();
}

/** The contact an account did not sign in with: a number for an e-mail account, an address for a phone one. */
export type SecondContact = { phoneDigits: string } | { email: string };

/**
 * Fills in onboarding step 1, verifying the second contact with the code the
 * platform sends to it, and presses "Next".
 */
export async function completeStepOne(
  page: Page,
  request: APIRequestContext,
  opts: { secondContact: SecondContact; preferredName: string },
): Promise<void> {
  const step1 = page.getByTestId('profile-creation-screen');
  await expect(step1.getByText('1 of 2')).toBeVisible();
  await step1.getByPlaceholder('Enter first name').fill('Ann');
  await step1.getByPlaceholder('Enter last name').fill('Lee');
  await step1.getByPlaceholder('Enter Preferred name').fill(opts.preferredName);

  const contact = opts.secondContact;
  const to = 'phoneDigits' in contact ? `+1${contact.phoneDigits}` : contact.email;
  if ('phoneDigits' in contact) await step1.getByLabel('Phone Number', { exact: true }).fill(contact.phoneDigits);
  else await step1.getByTestId('second-contact-email').fill(contact.email);
  const before = (await outbox(request, to)).length;
  await step1.getByTestId('second-contact-verify').click();
  await enterCode(page, await latestCode(request, to, before));
  await expect(step1.getByTestId('second-contact-verified')).toBeVisible();

  await choose(step1, 'Pronouns', 'They/Them');
  await step1.getByTestId('country-picker').click();
  await page.getByPlaceholder('Search Country').fill('Canada');
  await page.getByRole('button', { name: 'Canada', exact: true }).click();
  await step1.getByTestId('state-picker').click();
  await page.getByRole('button', { name: 'Ontario', exact: true }).click();
  await step1.getByPlaceholder('Enter postal code').fill('K1A 0B6');
  await step1.getByTestId('preferred-airport').click();
  await page.getByPlaceholder('Search preferred airports').fill('pearson');
  await page.getByRole('button', { name: /Toronto Pearson/ }).click();
  await expect(step1.getByText(/Toronto Pearson/)).toBeVisible();
  await step1.getByPlaceholder('Enter name').fill('Bo');
  await step1.getByPlaceholder('Enter relation').fill('Brother');
  await step1.getByPlaceholder('Enter phone number').fill('6135550101');
  await step1.getByTestId('sms-consent').click();
  await step1.getByTestId('profile-creation-next').click();
}

/** Answers the questionnaire of onboarding step 2 and presses "Next", which completes onboarding. */
export async function completeStepTwo(page: Page): Promise<void> {
  const step2 = page.getByTestId('profile-questions-screen');
  await expect(step2.getByText('2 of 2')).toBeVisible();
  await choose(step2, 'Racial/Ethnic background', 'Mixed');
  await choose(step2, 'Age demographic', '25-34');
  await choose(step2, 'Dietary restrictions', 'Vegan');
  await step2.getByTestId('food-allergies').click();
  await page.getByLabel('Peanuts', { exact: true }).click();
  await page.getByTestId('food-allergies-menu-outside').click();
  await choose(step2, 'Gender', 'Woman');
  await step2.getByTestId('profile-questions-next').click();
}

/**
 * Writes documents with the platform's own rights through its development
 * hook, as an administrator would in the hosted console (the version and
 * maintenance documents, someone else's membership of a trip).
 */
export async function adminWrite(request: APIRequestContext, writes: unknown[]): Promise<void> {
  const res = await request.post('/__dev/documents', { data: { writes } });
  if (!res.ok()) throw new Error(`admin write failed: ${res.status()} ${await res.text()}`);
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A day as the stored display texts give it: "MM/dd/yyyy". */
export const mdy = (d: Date) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
/** A moment in the platform's wire form of a timestamp. */
export const ts = (d: Date) => ({ $ts: [Math.floor(d.getTime() / 1000), 0] });
/** The date dialog's label of a day, as in "Monday, December 21, 2026". */
export const dayLabel = (d: Date) =>
  d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

/**
 * Adds a trip as its owner, as the trip form writes it, and waits until the
 * platform has completed it (its id, members, counters and conversation).
 */
export async function createTrip(
  request: APIRequestContext,
  owner: TestAccount,
  opts: { name: string; startInDays?: number; days?: number; today?: Date },
): Promise<string> {
  const id = `e2e${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  // `today`: the day of a journey on a pinned clock, rather than this machine's.
  const start = new Date(opts.today ?? new Date());
  start.setHours(0, 0, 0, 0);
  start.setDate(start.getDate() + (opts.startInDays ?? 0));
  const end = new Date(start);
  end.setDate(end.getDate() + (opts.days ?? 1) - 1);
  const data = {
    form_address: '',
    to_address: 'Lisbon, Portugal',
    to_location: { $geo: [38.7223, -9.1393] },
    from_location: null,
    photo_url: '',
    start_date: ts(start),
    type: 'group',
    end_date: ts(end),
    name: opts.name,
    owner: { $ref: `users/${owner.uid}` },
    author: `${String(owner.user.displayName ?? '')}-${owner.email}`,
    display_start: mdy(start),
    display_end: mdy(end),
    owner_id: owner.uid,
    hosts: null,
    time_zone: 'America/Toronto',
    team_id: null,
  };
  const res = await request.post('/db/commit', {
    headers: { Authorization: `Bearer ${owner.idToken}` },
    data: { writes: [{ kind: 'set', path: `trips/${id}`, data }] },
  });
  if (!res.ok()) throw new Error(`trip write failed: ${res.status()} ${await res.text()}`);
  for (let i = 0; i < 50; i++) {
    const got = await request.post('/db/get', {
      headers: { Authorization: `Bearer ${owner.idToken}` },
      data: { path: `trips/${id}` },
    });
    const doc = (await got.json()).doc;
    if (doc?.data?.tripId === id) return id;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the platform did not complete the trip');
}

/** Makes `member` a traveller of the trip: in its users, with an accepted invitation from `owner` under `name`. */
export async function addMember(
  request: APIRequestContext,
  tripId: string,
  owner: TestAccount,
  member: TestAccount,
  name: string,
) {
  await adminWrite(request, [
    {
      kind: 'update',
      path: `trips/${tripId}`,
      data: { users: { $sv: 'arrayUnion', values: [{ $ref: `users/${member.uid}` }] } },
    },
    {
      kind: 'set',
      path: `invites/e2e-${member.uid}`,
      data: {
        id: `e2e-${member.uid}`,
        trip_id: tripId,
        invite_user_id: member.uid,
        role: 'Traveller',
        current_user_id: owner.uid,
        display_name: name,
        email: member.email,
        enable: true,
        // They have opened the trip themselves since.
        joined: true,
      },
    },
  ]);
}

/** A 1×1 PNG, as a picked picture. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The conversation on screen (the list stays beneath it). */
export const conversationOnScreen = (page: Page) => page.getByTestId('chat-view-screen').last();

/** A conversation's row of the chat list, by its title. */
export const conversationRow = (page: Page, title: string) =>
  page.getByRole('button', { name: `Conversation ${title}`, exact: true });

/** Pushes show in the app's tray over the header; a user closes them. */
export async function dismissNotifications(page: Page) {
  const close = page.getByRole('button', { name: 'Dismiss notification' });
  while ((await close.count()) > 0) await close.first().click();
}

/** Writes and sends a message in the conversation on screen, and waits until it shows there. */
export async function sendMessage(page: Page, text: string) {
  const conversation = conversationOnScreen(page);
  await conversation.getByLabel('Message...').fill(text);
  await conversation.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(conversation.getByLabel('Message...')).toHaveValue('');
  await expect(conversation.getByText(text).last()).toBeVisible();
}

/** The id of a trip's group conversation, as its owner reads it. */
export async function chatIdOf(request: APIRequestContext, owner: TestAccount, tripId: string): Promise<string> {
  const got = await request.post('/db/get', {
    headers: { Authorization: `Bearer ${owner.idToken}` },
    data: { path: `trips/${tripId}` },
  });
  return (await got.json()).doc.data.chatId as string;
}

/** A trip of A's that B has joined, as the invitation leaves it: B on the trip and in its conversation; gives the conversation's id. */
export async function sharedTrip(
  request: APIRequestContext,
  a: TestAccount,
  b: TestAccount,
  name: string,
): Promise<string> {
  const tripId = await createTrip(request, a, { name, days: 3 });
  const chatId = await chatIdOf(request, a, tripId);
  await adminWrite(request, [
    {
      kind: 'update',
      path: `trips/${tripId}`,
      data: { users: { $sv: 'arrayUnion', values: [{ $ref: `users/${b.uid}` }] } },
    },
    { kind: 'update', path: `chat/${chatId}`, data: { membersList: { $sv: 'arrayUnion', values: [b.uid] } } },
  ]);
  return chatId;
}
