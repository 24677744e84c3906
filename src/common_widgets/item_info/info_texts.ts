/** The texts of the item information pages, exactly as the users see them. */
export const InfoTexts = {
  website: 'Website',
  phone: 'Phone',
  reservation: 'Reservation',
  tickets: 'Tickets',
  address: 'Address',
  notes: 'Notes',
  delete: 'Delete',
  edit: 'Edit',
  duplicate: 'Duplicate',
  modifiedBy: 'Modified by',
  linkNotValid: 'Link is not valid!.',
  copied: 'copy',
  deleteTitle: 'Are you sure?',
  deleteMessage:
    'Do you really want to delete this item? This action cannot be undone.' +
    ' \n\n ' +
    'The item will no longer be visible to the itinerary and trip members.',
} as const;
