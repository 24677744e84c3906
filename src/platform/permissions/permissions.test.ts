/*
 * Checks how contact and file permissions are decided on each system, with the system and its
 * permission answers faked. Each case first sets the platform, then the answer the device would
 * give, and only then asks for access, because the functions under test meet those fakes when
 * called. Contacts cases look at the result and its reason; file cases also count whether Android
 * was asked at all.
 */
import * as Contacts from 'expo-contacts/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import { PermissionTexts, contactsAccess, contactsPermission, openFilePermission } from '.';

/**
 * `OS` is swapped as a plain property, while `Version` is spied on as a getter. The version may be
 * a number (Android's API level) or a string such as '17.0' on iOS.
 */
function onSystem(os: string, version: number | string = 0) {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as typeof Platform.Version);
}

// The device's contacts module, as a phone would answer it (Jest has no native side).
jest.mock('expo-contacts/legacy', () => ({ isAvailableAsync: jest.fn(), requestPermissionsAsync: jest.fn() }));
/**
 * Contacts are reported as available, so a refusal has to come from the platform or from `answer`.
 * The request mock is returned so that a case can check whether it was called.
 */
function contactsAnswer(answer: () => Promise<unknown>) {
  jest.mocked(Contacts.isAvailableAsync).mockResolvedValue(true);
  return jest.mocked(Contacts.requestPermissionsAsync).mockImplementation(answer as never);
}

// Puts the real platform values and `PermissionsAndroid` methods back, so that one case's system
// does not carry into the next.
afterEach(() => jest.restoreAllMocks());

describe('permissions', () => {
  it('on the web: no contacts, with the reason, and files always', async () => {
    onSystem('web');
    // The request would grant access if it were made, so the refusal below can only come from the
    // web branch.
    const request = contactsAnswer(async () => ({ granted: true }));
    expect(await contactsAccess()).toEqual({ granted: false, reason: PermissionTexts.contactsNotAvailable });
    expect(await contactsPermission()).toBe(false);
    expect(await openFilePermission()).toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', false, false],
  ])('on %s the contacts follow the request (granted %s)', async (os, granted, expected) => {
    onSystem(os, 30);
    contactsAnswer(async () => ({ granted }));
    expect(await contactsPermission()).toBe(expected);
  });

  it('on a phone a failing contacts request is a refusal, not a crash', async () => {
    onSystem('android', 30);
    contactsAnswer(async () => {
      throw new Error('no activity');
    });
    expect(await contactsAccess()).toEqual({ granted: false, reason: PermissionTexts.contactsDenied });
  });

  // Up to level 30 an existing grant is enough and a missing one is requested. At 32 the request's
  // answer decides: `check` says true, yet 'denied' gives false. From 33 nothing is asked and the
  // result is true, even with `check` false and 'denied' waiting.
  it.each([
    // level, already granted, request answer, asked, result
    [30, true, 'denied', false, true],
    [30, false, 'granted', true, true],
    [31, false, 'never_ask_again', true, false],
    [32, true, 'denied', true, false],
    [33, false, 'denied', false, true],
    [34, false, 'denied', false, true],
  ])('on Android level %s (granted %s, request %s)', async (level, already, answer, asked, expected) => {
    onSystem('android', level);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(already);
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer as (typeof PermissionsAndroid.RESULTS)[keyof typeof PermissionsAndroid.RESULTS]);
    expect(await openFilePermission()).toBe(expected);
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('on iOS files need no permission', async () => {
    onSystem('ios', '17.0');
    expect(await openFilePermission()).toBe(true);
  });
});
