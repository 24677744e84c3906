/**
 * The device's contact list. Ask for the permission first (platform/permissions);
 * a browser has no contact list, so the web never gets here.
 */
import * as Contacts from 'expo-contacts/legacy';

export type DeviceContact = Contacts.Contact;

/** The device's contacts with their phone numbers and pictures, by first name. */
export async function readDeviceContacts(): Promise<DeviceContact[]> {
  const { data } = await Contacts.getContactsAsync({
    fields: [Contacts.Fields.PhoneNumbers, Contacts.Fields.Image],
    sort: Contacts.SortTypes.FirstName,
  });
  return data;
}
