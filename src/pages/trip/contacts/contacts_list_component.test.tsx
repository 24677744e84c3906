/*
 * Checks how device contacts become list rows and how the controller handles a failed and then a
 * successful read. The expo-contacts module is replaced by a mock that grants access, while its
 * getContactsAsync has no default answer, so a test that reads contacts must queue one first.
 */
import * as Contacts from 'expo-contacts/legacy';
import { Platform } from 'react-native';

import type { DeviceContact } from '../../../platform/contacts';
import { ContactsListController, ContactsTexts, contactRowsOf } from './contacts_list_component';

// The device's contact store, as a phone answers it (Jest has no native side).
jest.mock('expo-contacts/legacy', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getContactsAsync: jest.fn(),
  Fields: { PhoneNumbers: 'phoneNumbers', Image: 'image' },
  SortTypes: { FirstName: 'firstName' },
}));

// Only the fields the list reads; the device gives many more.
const contact = (fields: Record<string, unknown>) =>
  ({ contactType: 'person', name: '', ...fields }) as unknown as DeviceContact;

describe('the contacts list', () => {
  it('lists each contact with a name and a number once, by its first number, with its picture or none', () => {
    // Four contacts go in and two rows come out: the one without numbers and the one with an empty
    // name are dropped, and the rest keep their input order.
    const rows = contactRowsOf([
      contact({ name: 'ana Lima', phoneNumbers: [{ number: '+351 555 0101' }, { number: '+351 555 0202' }] }),
      contact({ name: 'No Phone' }),
      contact({ name: '', phoneNumbers: [{ number: '+1 5550100' }] }),
      contact({
        name: 'Ben',
        phoneNumbers: [{ number: '+1 5550111' }],
        imageAvailable: true,
        image: { uri: 'file:///ben.png' },
      }),
    ]);
    expect(rows).toEqual([
      { displayName: 'ana Lima', phone_number: '+351 555 0101', avatar: null, status: false },
      { displayName: 'Ben', phone_number: '+1 5550111', avatar: 'file:///ben.png', status: false },
    ]);
  });
});

describe('reading the contacts', () => {
  // The contact reading runs as on a phone, since the browser has no contact list.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  afterEach(() => jest.restoreAllMocks());

  it('says why when the device cannot read them, and asks again on the next try', async () => {
    jest.mocked(Contacts.getContactsAsync).mockRejectedValueOnce(new Error('The contact store is locked'));
    // onInit is not run here, so the only reads are the two explicit calls below.
    const c = new ContactsListController({ tripId: '' });
    await c.getContactsList();
    expect(c.isPermissionGranted).toBe(false);
    expect(c.isContactsLoading).toBe(false);
    expect(c.reason).toBe(`${ContactsTexts.readFailed}: The contact store is locked`);

    // The rejection above was queued for one call only; this answer serves the retry on the same
    // controller.
    jest
      .mocked(Contacts.getContactsAsync)
      .mockResolvedValueOnce({ data: [contact({ name: 'Ben', phoneNumbers: [{ number: '+1 5550111' }] })] } as never);
    await c.getContactsList();
    // A successful retry must also empty the old reason.
    expect([c.isPermissionGranted, c.reason, c.contactRows.map((r) => r.displayName)]).toEqual([true, '', ['Ben']]);
  });
});
