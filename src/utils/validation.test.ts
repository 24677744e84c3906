/*
 * Checks the form rules and the separate e-mail check through tables of texts and expected
 * results. A form rule gives null for a valid text and otherwise the exact message shown to the
 * user, so a change of wording fails here as surely as a change of pattern.
 */
import { validateEmail } from '../shared/email_address';
import { Validations } from './validation';

const v = Validations.instance;
/**
 * Written out rather than imported, so an edit to the exported message is noticed.
 */
const PASSWORD_MESSAGE = 'Minimum eight characters. at least one letter ,one number and one special character.';

it('hands out one instance', () => {
  expect(Validations.instance).toBe(v);
});

describe('the required flag', () => {
  it.each([
    ['email', 'Email', 'Email is required.'],
    ['password', 'Password', 'Password is required.'],
    ['isValidName', 'First Name', 'First Name is required.'],
    ['number', 'Phone Number', 'Phone Number is required.'],
  ] as const)('%s of an empty required text names the label unchanged', (rule, label, message) => {
    expect(v[rule]('', true, label)).toBe(message);
  });

  // With the flag off, the empty text reaches the pattern and fails it. The general message
  // lower-cases the label, while the password message ignores it.
  it.each([
    ['email', 'Email', 'Invalid format of email.'],
    ['password', 'Password', PASSWORD_MESSAGE],
    ['isValidName', 'First Name', 'Invalid format of first name.'],
    ['number', 'Phone Number', 'Invalid format of phone number.'],
  ] as const)('%s of an empty optional text fails the pattern', (rule, label, message) => {
    expect(v[rule]('', false, label)).toBe(message);
  });

  it('treats a text of blanks as given, not empty', () => {
    // Only the empty string counts as missing, since nothing is trimmed; the blanks then fail
    // because a name may not start with white space.
    expect(v.isValidName('   ', true, 'Name')).toBe('Invalid format of name.');
  });
});

describe('email', () => {
  // One character after the last dot is enough, but "+" is outside the allowed set. The trailing
  // line break fails because "$" without the multiline flag matches only at the very end.
  it.each([
    ['john.doe-smith@mail.example-host.co', null],
    ['a_b@c.d', null],
    ['john+tag@mail.com', 'Invalid format of e-mail address.'],
    ['john@localhost', 'Invalid format of e-mail address.'],
    ['john@mail.', 'Invalid format of e-mail address.'],
    ['john doe@mail.com', 'Invalid format of e-mail address.'],
    ['john@mail.com\n', 'Invalid format of e-mail address.'],
  ])('%j', (text, expected) => {
    expect(v.email(text, true, 'E-mail Address')).toBe(expected);
  });
});

describe('password', () => {
  // Apart from the short one, the rejected texts have at least eight characters, so each fails for
  // the reason beside it.
  it.each([
    ['abcdef1!', null],
    ['Passw0rd@2024', null],
    ['abcdefg1', PASSWORD_MESSAGE], // no special
    ['abcdefg!', PASSWORD_MESSAGE], // no digit
    ['1234567!', PASSWORD_MESSAGE], // no letter
    ['abc1!', PASSWORD_MESSAGE], // too short
    ['abcde1!^', PASSWORD_MESSAGE], // a character outside the set
    ['abcd 1!x', PASSWORD_MESSAGE], // a blank
  ])('%j', (text, expected) => {
    expect(v.password(text, true, 'Password')).toBe(expected);
  });
});

describe('isValidName', () => {
  // The first character has a looser class than the rest, so "É" passes in front while "ë" fails
  // later on. At least two characters are needed.
  it.each([
    ['Jo', null],
    ['Mary-Jane Smith_2', null],
    ['Émile', null], // any first character but "-" or white space
    ['1st Avenue', null],
    ['J', 'Invalid format of name.'],
    ["O'Brien", 'Invalid format of name.'],
    ['Zoë', 'Invalid format of name.'],
    ['-Jo', 'Invalid format of name.'],
    [' Jo', 'Invalid format of name.'],
  ])('%j', (text, expected) => {
    expect(v.isValidName(text, true, 'Name')).toBe(expected);
  });
});

describe('number', () => {
  // The limits are 10 and 13 digits, tried at 9 and 14 too. Separators are not stripped:
  // "+1234567890" has ten digits and still fails.
  it.each([
    ['1234567890', null],
    ['1234567890123', null],
    ['123456789', 'Invalid format of number.'],
    ['12345678901234', 'Invalid format of number.'],
    ['+1234567890', 'Invalid format of number.'],
    ['123 456 7890', 'Invalid format of number.'],
    ['123-456-7890', 'Invalid format of number.'],
  ])('%j', (text, expected) => {
    expect(v.number(text, true, 'Number')).toBe(expected);
  });
});

describe('confirmPassword', () => {
  it.each([
    ['', '', null],
    ['abcdef1!', 'abcdef1!', null],
    ['abcdef1!', 'abcdef1', 'Password and Confirm password are not same'],
    ['Abcdef1!', 'abcdef1!', 'Password and Confirm password are not same'],
    ['abcdef1! ', 'abcdef1!', 'Password and Confirm password are not same'],
  ])('%j against %j', (text, password, expected) => {
    expect(v.confirmPassword(text, { text: password })).toBe(expected);
  });

  it('reads the password field when it runs, not when it was handed out', () => {
    const field = { text: 'first1!a' };
    // The getter hands out an arrow function that takes the field as an argument, so it works
    // detached from the instance and sees the later text.
    const rule = v.confirmPassword;
    field.text = 'second1!';
    expect(rule('second1!', field)).toBeNull();
  });
});

describe('validateEmail', () => {
  // This check and the form's email rule disagree, so one cannot stand in for the other: "+"
  // passes here and fails there, while a one-letter ending does the reverse.
  it.each([
    ['ann@example.com', true],
    ['ann.b+trips@mail.example.travel', true],
    ['"ann b"@example.com', true],
    ['ann@[192.168.0.1]', true],
    ['ann', false],
    ['ann@', false],
    ['ann@example.c', false],
    ['ann..b@example.com', false],
    ['ann@example.com ', false],
    [' ann@example.com', false],
    ['ann@exa mple.com', false],
  ])('%j is an address: %s', (text, ok) => {
    expect(validateEmail(text)).toBe(ok);
  });
});
