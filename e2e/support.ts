/**
 * Helpers the browser journeys share: accounts made on the journey's local
 * platform through its public routes, and a page that starts signed in (the
 * way a returning user's app does: the stored session is restored at start).
 */
import type { APIRequestContext, Page } from '@playwright/test';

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

/** Opens the app with the account's session stored, as a returning user would. */
export async function openSignedIn(page: Page, account: TestAccount, path = '/'): Promise<void> {
  await page.addInitScript(
    ([key, value, uid]) => {
      window.localStorage.setItem(key, value);
      // The saved sign-in of the preferences store, as a finished sign-in leaves it.
      window.localStorage.setItem('wayfold.pref.uid', uid);
      window.localStorage.setItem('wayfold.pref.keepSigIn', 'true');
    },
    [
      'wayfold.auth.session',
      JSON.stringify({ refreshToken: account.refreshToken, user: account.user }),
      account.uid,
    ] as const,
  );
  await page.goto(path);
}

/** Mails and SMS the platform would have sent to an address (development mode). */
export async function outbox(request: APIRequestContext, to: string): Promise<Array<{ subject: string; body: string }>> {
  const res = await request.get(`/__dev/outbox?to=${encodeURIComponent(to)}`);
  if (!res.ok()) throw new Error(`outbox: ${res.status()}`);
  const json = await res.json();
  return Array.isArray(json) ? json : json.entries ?? [];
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
const dayText = (d: Date) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
const timestamp = (d: Date) => ({ $ts: [Math.floor(d.getTime() / 1000), 0] });

/**
 * Adds a trip as its owner, as the trip form writes it, and waits until the
 * platform has completed it (its id, members, counters and conversation).
 */
export async function createTrip(
  request: APIRequestContext,
  owner: TestAccount,
  opts: { name: string; startInDays?: number; days?: number },
): Promise<string> {
  const id = `e2e${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  const start = new Date();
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
    start_date: timestamp(start),
    type: 'group',
    end_date: timestamp(end),
    name: opts.name,
    owner: { $ref: `users/${owner.uid}` },
    author: `${String(owner.user.displayName ?? '')}-${owner.email}`,
    display_start: dayText(start),
    display_end: dayText(end),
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
