/** The merge of a proven second contact into the caller's account ("syncAccount"). */
import type { FunctionContext } from '../../types';
import { accountsOf, authRefusal, bad, body, callerAccount, type Kind, text } from './requests';
import { contactOf } from './contact_codes';
import type { SignInState } from './state';
import { TEXT } from './texts';

/**
 * Adds the proven second contact to the caller's account, so that it signs
 * in to this account from now on: a phone number to an account that signed
 * in by e-mail ("MergeNumberInEmail"), an address to one that signed in by
 * phone ("MergeEmailInNumber").
 */
export async function syncAccount(s: SignInState, ctx: FunctionContext) {
  const auth = accountsOf(ctx);
  const b = body(ctx);
  const uid = ctx.caller.uid!;
  const type = text(b.type);
  if (type !== 'MergeNumberInEmail' && type !== 'MergeEmailInNumber') throw bad(TEXT.unknownMerge);
  const kind: Kind = type === 'MergeNumberInEmail' ? 'phone' : 'email';

  // The sign-in identifier must be the caller's own, when it names an account at all.
  const syncIn = text(b.syncIn).trim();
  if (syncIn !== '' && syncIn !== 'null') {
    const named = syncIn.includes('@') ? await auth.findUserByEmail(syncIn) : await auth.findUserByPhone(syncIn);
    if (named && named.uid !== uid) throw bad(TEXT.notCaller, 403, 'permission-denied');
  }

  const user = await callerAccount(ctx, auth);
  const { written, key } = await contactOf(ctx, auth, kind, b.input);
  if (!(await s.proven.has(uid, kind, key))) {
    throw bad(kind === 'phone' ? TEXT.mergeUnverifiedPhone : TEXT.mergeUnverifiedEmail, 403, 'permission-denied');
  }
  if ((kind === 'phone' ? user.phoneNumber : user.email) === key && (kind === 'phone' || user.emailVerified)) {
    return { message: TEXT.mergedAlready };
  }
  try {
    await auth.updateContact(uid, kind === 'phone' ? { phone: written } : { email: key, emailVerified: true });
  } catch (e) {
    authRefusal(e);
  }
  await s.updateUser(uid, kind === 'phone' ? { phone_number: written } : { email: key });
  console.log(`[functions] syncAccount: ${kind} merged into ${uid}`);
  return { message: kind === 'phone' ? TEXT.mergedPhone : TEXT.mergedEmail };
}
