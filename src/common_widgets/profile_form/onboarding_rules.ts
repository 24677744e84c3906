/**
 * The checks of the personal-details fields that take people's names,
 * numbers and addresses. They accept what people really have: names with
 * accents, apostrophes or a single letter (José, O'Brien, Zoë, U), phone
 * numbers of 6 to 15 digits (the international maximum) and e-mail
 * addresses with "+" tags. Messages read as the app's other field messages.
 */
export type FieldRule = (text: string) => string | null;

const PERSON_NAME = /^[\p{L}\p{M}][\p{L}\p{M}\p{N}'’ .-]*$/u;
const PHONE_DIGITS = /^\d{6,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/;

export const MAX_PHONE_DIGITS = 15;

function required(label: string, pattern: RegExp): FieldRule {
  return (text) => {
    if (text === '') return `${label} is required.`;
    return pattern.test(text) && text.length <= 100 ? null : `Invalid format of ${label.toLowerCase()}.`;
  };
}

export const personName = (label: string): FieldRule => required(label, PERSON_NAME);
export const phoneDigits = (label: string): FieldRule => required(label, PHONE_DIGITS);
export const emailAddress: FieldRule = required('Email', EMAIL);

/** An e-mail address that may also be left empty (the profile edit page's second contact). */
export const optionalEmailAddress: FieldRule = (text) => (text === '' ? null : emailAddress(text));
