import type * as ContactsModule from 'expo-contacts/legacy';

import { contactRowsOf } from './contacts_list_component';

type Contact = ContactsModule.Contact;
const contact = (fields: Partial<Contact>) => ({ contactType: 'person', name: '', ...fields }) as Contact;

describe('the contacts list', () => {
  it('lists each contact with a name and a number once, by its first number, with its picture or none', () => {
    const rows = contactRowsOf([
      contact({ name: 'ana Lima', phoneNumbers: [{ number: '+351 555 0101', label: 'mobile' }, { number: '+351 555 0202', label: 'work' }] }),
      contact({ name: 'No Phone' }),
      contact({ name: '', phoneNumbers: [{ number: '+1 5550100', label: 'mobile' }] }),
      contact({ name: 'Ben', phoneNumbers: [{ number: '+1 5550111', label: 'mobile' }], imageAvailable: true, image: { uri: 'file:///ben.png' } }),
    ]);
    expect(rows).toEqual([
      { displayName: 'ana Lima', phone_number: '+351 555 0101', avatar: null, status: false },
      { displayName: 'Ben', phone_number: '+1 5550111', avatar: 'file:///ben.png', status: false },
    ]);
  });
});
