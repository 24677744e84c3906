/*
 * Pins how the lookup's answer is read and where it leads, by calling the parsing and the route
 * choice directly with plain objects, without a screen or a platform.
 */
import { SignInFormatError, SignInModel } from './sign_in_model';
import { emailRoute } from './social_login_controller';

describe('the sign-in lookup answer', () => {
  it.each([
    [{ message: 'ok' }, { message: 'ok', errorMessage: '', data: undefined }],
    [{ errorMessage: null }, { message: undefined, errorMessage: '', data: undefined }],
    [{ data: { uid: 'u1' } }, { data: { emailVerified: false, email: undefined, uid: 'u1', isPasswordSet: false } }],
    [
      { data: { emailVerified: null, is_password_set: null } },
      { data: { emailVerified: false, isPasswordSet: false } },
    ],
    [{ data: { uid: 42 } }, { data: { uid: '42' } }],
  ])('reads %j', (json, expected) => {
    // toMatchObject compares the listed keys alone, so the last two rows say nothing about the
    // fields they leave out.
    expect(SignInModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([[{ data: 'x' }], [{ data: { emailVerified: 'yes' } }], [{ data: { is_password_set: 1 } }], [[]]])(
    'refuses %j as a malformed answer',
    (json) => {
      expect(() => SignInModel.fromJson(json)).toThrow(SignInFormatError);
    },
  );

  it.each([
    [{ emailVerified: true, is_password_set: true }, '/LoginComponent'],
    [{ emailVerified: true }, '/SetPasswordComponent'],
    [{ is_password_set: true }, '/EmailVerifyProfileComponent'],
    [undefined, '/EmailVerifyProfileComponent'],
  ])('an e-mail answer %j leads to %s', (data, route) => {
    // The third row shows that an unverified address outranks a set password. In the last one
    // there is no data at all, which counts as unverified.
    expect(emailRoute(SignInModel.fromJson({ data }), 'a@example.com').route).toBe(route);
  });
});
