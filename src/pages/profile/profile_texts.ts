/** The texts of the own profile page and the full-screen picture page. */
export const ProfileTexts = {
  title: 'Profile',
  preferredName: 'Preferred name',
  pronouns: 'Pronouns',
  email: 'Email',
  phoneNumber: 'Phone Number',
  address: 'Address',
  preferredAirport: 'Preferred airport',
  noAirport: '----',
  about: 'About',
  signOut: 'Sign Out',
  brand: 'Wayfold',
  uploadFailed: 'File upload failed.',
  fileMissing: 'The picture could not be read. Please pick it again.',
} as const;

export const ProfileRoutes = {
  profile: '/ProfileViewComponent',
  imageView: '/ProfileImageView',
} as const;
