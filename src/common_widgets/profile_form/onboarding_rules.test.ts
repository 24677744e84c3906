/*
 * Runs the field rules on sample texts and compares their exact results, null standing for an
 * accepted text, so a changed wording fails here just as a changed pattern does.
 */
import { emailAddress, personName, phoneDigits } from './onboarding_rules';

const name = personName('First name');
const phone = phoneDigits('Phone number');

it.each([
  ['', 'First name is required.'],
  ['José', null],
  ["O'Brien", null],
  ['Zoë', null],
  ['U', null],
  ['Mary-Jane Smith', null],
  [' Ann', 'Invalid format of first name.'],
  ['-Ann', 'Invalid format of first name.'],
  ['4ever', 'Invalid format of first name.'],
  ['Ann<script>', 'Invalid format of first name.'],
])('name %p', (text, message) => {
  expect(name(text)).toBe(message);
});

// The lengths sit around the range: 5 digits fail, 6 pass, 12 pass and 16 fail.
it.each([
  ['', 'Phone number is required.'],
  ['12345', 'Invalid format of phone number.'],
  ['123456', null],
  ['447700900123', null],
  ['1234567890123456', 'Invalid format of phone number.'],
])('phone number %p', (text, message) => {
  expect(phone(text)).toBe(message);
});

// In the last row the part after the dot has one character where two are needed.
it.each([
  ['', 'Email is required.'],
  ['ann+trip@example.com', null],
  ['ann@mail.example.co', null],
  ['ann+trip@example', 'Invalid format of email.'],
  ['ann @example.com', 'Invalid format of email.'],
  ['ann@example.c', 'Invalid format of email.'],
])('e-mail address %p', (text, message) => {
  expect(emailAddress(text)).toBe(message);
});
