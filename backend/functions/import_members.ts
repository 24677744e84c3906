/**
 * "importUserInTrip": invites the people of an uploaded member workbook (the
 * sample's columns: first name, last name, e-mail, phone number, role) to a
 * trip, and mails the caller a summary.
 *
 * The workbook must be one the platform stored through "uploadFile" under the
 * trip's own "importUser" folder; only the trip's owner and hosts may import.
 * Every readable row invites one person exactly as the e-mail invite screen
 * does (an account for someone new, the invitation, the trip's member list
 * and its group conversation); every row that cannot be read, repeats an
 * earlier row or names someone already on the trip is left out and named in
 * the summary. A file with no row that can be invited is refused.
 */
import { validateEmail } from '../../src/shared/email_address';
import { normalizeDestination } from '../auth/otp';
import { PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import {
  mailImportSummary,
  readSheet,
  textOf,
  uploadedWorkbook,
  type CellValue,
  type RowProblem,
} from './import_activities';
import {
  accountsOf,
  body,
  invite,
  membershipOf,
  mustNameCaller,
  organisedTrip,
  textField,
  type Invitee,
  type Membership,
} from './members';
import { callerOf } from './trips';

/** At most this many people per workbook: with the trip and conversation updates they stay a few batches. */
export const MAX_MEMBER_ROWS = 100;
const MAX_NAME = 100;
const PHONE = /^\+[1-9]\d{6,14}$/;

export const MEMBER_IMPORT_TEXTS = {
  success: 'Members imported successfully.',
  noRows: 'The file holds no members to import.',
  tooManyRows: `The file holds more than ${MAX_MEMBER_ROWS} members. Please split it into smaller files.`,
  noneImported: 'None of the members could be invited.',
} as const;

type Field = 'firstName' | 'lastName' | 'email' | 'phone' | 'role';

const HEADERS: Record<string, Field> = {
  'first name': 'firstName',
  'last name': 'lastName',
  email: 'email',
  'email address': 'email',
  'phone number': 'phone',
  phone: 'phone',
  role: 'role',
};
const REQUIRED: Array<[Field, string]> = [
  ['firstName', 'First Name'],
  ['lastName', 'Last Name'],
  ['email', 'Email'],
];

export interface MemberRow {
  firstName: string;
  lastName: string;
  email: string;
  phone: string | null;
  role: 'Traveller' | 'Host';
}

/** The person one row names, or why the row cannot name one. */
export function memberOfRow(cells: Partial<Record<Field, CellValue>>): MemberRow | string {
  const text = (f: Field) => textOf(cells[f] ?? null);
  const firstName = text('firstName');
  const lastName = text('lastName');
  if (firstName === '') return 'The first name is missing.';
  if (lastName === '') return 'The last name is missing.';
  if (firstName.length > MAX_NAME || lastName.length > MAX_NAME) return `A name is longer than ${MAX_NAME} characters.`;
  const email = text('email');
  if (email === '') return 'The email address is missing.';
  if (!validateEmail(email)) return `"${email.slice(0, 60)}" is not a valid email address.`;
  const written = text('phone');
  let phone: string | null = null;
  if (written !== '') {
    // A number without its country code cannot be told apart from another country's.
    if (!PHONE.test(normalizeDestination(written)))
      return `"${written.slice(0, 30)}" is not a phone number with its country code (such as +1 5555550123).`;
    phone = written;
  }
  const typedRole = text('role').toLowerCase();
  if (typedRole !== '' && typedRole !== 'traveller' && typedRole !== 'traveler' && typedRole !== 'host') {
    return `"${text('role').slice(0, 30)}" is not a role: please write Traveller or Host.`;
  }
  return { firstName, lastName, email: email.toLowerCase(), phone, role: typedRole === 'host' ? 'Host' : 'Traveller' };
}

/**
 * The people of the rows to invite, and the rows left out. A row repeating an
 * earlier row's address, or naming someone already invited to the trip, the
 * caller included, is left out.
 */
export async function inviteesOfRows(
  platform: LocalPlatformParts,
  rows: Array<{ row: number; cells: Partial<Record<Field, CellValue>> }>,
  members: Membership,
  caller: string,
): Promise<{ invitees: Invitee[]; problems: RowProblem[] }> {
  const auth = accountsOf(platform);
  const seen = new Map<string, number>();
  const invitees: Invitee[] = [];
  const problems: RowProblem[] = [];
  for (const { row, cells } of rows) {
    const member = memberOfRow(cells);
    if (typeof member === 'string') {
      problems.push({ row, reason: member });
      continue;
    }
    const earlier = seen.get(member.email);
    if (earlier !== undefined) {
      problems.push({ row, reason: `${member.email} is already listed in row ${earlier}.` });
      continue;
    }
    seen.set(member.email, row);
    const account = await auth.findUserByEmail(member.email);
    if (members.emails.has(member.email) || (account && (members.uids.has(account.uid) || account.uid === caller))) {
      problems.push({ row, reason: `${member.email} is already a member of this trip.` });
      continue;
    }
    invitees.push({
      email: member.email,
      // Kept as the invitation's number, so the phone invite screen knows it as invited too.
      ...(member.phone ? { phone: member.phone } : {}),
      account,
      displayName: `${member.firstName} ${member.lastName}`,
      role: member.role,
    });
  }
  return { invitees, problems };
}

/** The rows left out, as one text the import screen can show. */
export function problemsText(problems: RowProblem[]): string {
  return problems.map((p) => `Row ${p.row}: ${p.reason}`).join('\n');
}

async function importUserInTrip(ctx: FunctionContext) {
  const caller = callerOf(ctx);
  const platform = ctx.platform;
  const b = body(ctx);
  mustNameCaller(textField(b, 'currentUserId'), caller);
  const tripId = textField(b, 'tripId');
  const trip = await organisedTrip(platform, tripId, caller, 'import members');
  const bytes = await uploadedWorkbook(platform, b.filePath, `trips/${tripId}/importUser/`);

  const { rows } = await readSheet(bytes, HEADERS, REQUIRED);
  if (rows.length === 0) throw new PlatformError('invalid-argument', MEMBER_IMPORT_TEXTS.noRows, 400);
  if (rows.length > MAX_MEMBER_ROWS) throw new PlatformError('invalid-argument', MEMBER_IMPORT_TEXTS.tooManyRows, 400);

  const { invitees, problems } = await inviteesOfRows(platform, rows, await membershipOf(platform, trip), caller);
  if (invitees.length === 0) {
    throw new PlatformError('invalid-argument', `${MEMBER_IMPORT_TEXTS.noneImported}\n${problemsText(problems)}`, 400);
  }
  await invite(ctx, trip, caller, invitees);

  const tripName =
    typeof trip.data.name === 'string' && trip.data.name.trim() !== '' ? trip.data.name.trim() : 'your trip';
  await mailImportSummary(platform, caller, {
    subject: `Member import for ${tripName}`,
    heading: `Your import of members into "${tripName}" has finished.`,
    counted: `Invited: ${invitees.length} of ${rows.length} people.`,
    leftOut: 'Not invited:',
    problems,
  });
  console.log(`[functions] importUserInTrip: trip ${tripId}, ${invitees.length} of ${rows.length} rows invited`);
  return {
    message: MEMBER_IMPORT_TEXTS.success,
    data: { invited: invitees.length, total: rows.length, problems },
  };
}

export function registerFunctions(parts: LocalPlatformParts): void {
  parts.registerFunction('importUserInTrip', { method: 'POST', handler: importUserInTrip });
}
