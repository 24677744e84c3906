// Shared with the local platform, which checks invited addresses by the same rule.

/**
 * The invitation screens' address rule, also checked by the platform: a
 * dotted local part (or a quoted one), "@", then a bracketed IPv4 address or
 * dotted labels ending in at least two letters.
 */
const INVITE_EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the whole text is one e-mail address by the invitation rule. */
export function validateEmail(text: string): boolean {
  return INVITE_EMAIL.test(text);
}
