/** The lookup before sign-in ("signInWithEmailOrPhone"), and the first-password code it mails. */
import type { FunctionContext } from '../../types';
import type { LocalAuth, UserInfo } from '../../auth/service';
import { isAuthError } from '../../auth/errors';
import {
  accountsOf,
  authRefusal,
  bad,
  body,
  cleanEmail,
  cleanPhone,
  firstPasswordPurpose,
  linkOrigin,
  text,
} from './requests';
import { TEXT } from './texts';

/**
 * The lookup before sign-in. It answers only what the next screen needs:
 * whether the address is verified and has a password (which decides between
 * the inbox, first-password and password screens), and for a phone number
 * whether an account holds it. The uid goes only to the signed-in owner.
 *
 * An address nobody holds yet gets its account here, unverified and without
 * a password, and a verification link: the inbox screen that follows says
 * one was sent.
 */
export async function signInWithEmailOrPhone(ctx: FunctionContext) {
  const auth = accountsOf(ctx);
  const b = body(ctx);
  const type = text(b.signInType);
  const button = text(b.button);
  if (text(b.signInId).trim() === '' || (type !== 'email' && type !== 'phone')) throw bad(TEXT.enterIdentifier);

  if (type === 'phone') {
    const { key } = cleanPhone(b.signInId);
    const user = await auth.findUserByPhone(key);
    if (user?.disabled) throw bad(TEXT.disabled, 403, 'permission-denied');
    return {
      data: {
        ...(user && user.uid === ctx.caller.uid ? { uid: user.uid } : {}),
        account_exists: !!user,
        is_phone_only: !user || (!user.email && !user.hasPassword),
      },
    };
  }

  const email = cleanEmail(b.signInId);
  let user = await auth.findUserByEmail(email);
  const existed = !!user;
  if (user?.disabled) throw bad(TEXT.disabled, 403, 'permission-denied');
  if (!user) {
    if (!(await auth.takeLookupSignUp(ctx.client))) throw bad(TEXT.tooManySignUps, 429, 'resource-exhausted');
    try {
      user = await auth.createAccount({ email, provider: 'password', selfRegistered: true });
    } catch (e) {
      // Made by a lookup running at the same moment.
      user = await auth.findUserByEmail(email);
      if (!user) authRefusal(e);
    }
  }

  let message: string | undefined;
  if (user.emailVerified && !user.hasPassword) {
    // The first-password screen comes next, and whoever stands there is not
    // signed in: the code mailed here is what proves the address is theirs.
    message = await sendFirstPasswordCode(auth, user, button === 'resend');
  } else if (!user.emailVerified) {
    if (button === 'continue' && existed) {
      message = TEXT.notVerifiedYet;
    } else {
      try {
        await auth.sendEmailVerification(user.uid, linkOrigin(ctx, auth));
        message = TEXT.linkSent;
      } catch (e) {
        if (!isAuthError(e) || e.code !== 'auth/too-many-requests') throw e;
        // Asked again on purpose: say so. The first look-up just leans on the mail already sent.
        if (button === 'resend') throw bad(TEXT.tooManyMails, 429, 'resource-exhausted');
        message = TEXT.linkRecent;
      }
    }
  }
  return {
    ...(message ? { message } : {}),
    data: {
      emailVerified: user.emailVerified,
      ...(user.uid === ctx.caller.uid ? { uid: user.uid } : {}),
      is_password_set: user.hasPassword,
      account_exists: existed,
      is_phone_only: false,
    },
  };
}

/** Mails the first-password code; a repeat within the send gap leans on the one already sent. */
async function sendFirstPasswordCode(auth: LocalAuth, user: UserInfo, asked: boolean): Promise<string> {
  try {
    await auth.otp.issue(firstPasswordPurpose(user.uid), user.email!, user.uid, {
      subject: 'Your Wayfold code to set a password',
      text: (c) =>
        `Your Wayfold code to set your password is ${c}. It expires in 10 minutes.\n\nIf you didn't ask for it, you can ignore this email.`,
    });
    return TEXT.firstPasswordCodeSent;
  } catch (e) {
    if (!isAuthError(e) || e.code !== 'auth/too-many-requests') throw e;
    if (asked) throw bad(TEXT.tooManyMails, 429, 'resource-exhausted');
    return TEXT.firstPasswordCodeRecent;
  }
}
