import type { DeviceContact } from '../../../platform/contacts';
import { contactRowsOf } from './contacts_list_component';

// Only the fields the list reads; the device gives many more.
const contact = (fields: Record<string, unknown>) =>
  ({ contactType: 'person', name: '', ...fields }) as unknown as DeviceContact;

describe('the contacts list', () => {
  it('lists each contact with a name and a number once, by its first number, with its picture or none', () => {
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
