/**
 * The texts and shared pieces of the onboarding steps. The heading uses the
 * typographic apostrophe, as the app has always shown it.
 */
export const ProfileSetUpTexts = {
  heading: 'Let’s get to know you.',
  logoAsset: 'assets/images/wayfoldOceanLogo.png',
  next: 'Next',
  // Step 1
  firstName: 'First name*',
  lastName: 'Last name*',
  preferredName: 'Preferred name*',
  pronouns: 'Pronouns*',
  country: 'Country*',
  state: 'State*',
  selectCountry: 'Please select country',
  selectState: 'Please select state',
  postalCode: 'Postal Code*',
  preferredAirport: 'Preferred airport*',
  enterAirport: 'Enter preferred airport',
  searchAirports: 'Search preferred airports',
  emergencyContact: 'Emergency Contact',
  smsConsent: 'I agree to receive verified third party SMS in my phone number',
  needConsent: 'Please check the checkbox to receive the SMS verification on Phone',
  verifyEmailFirst: 'Please verify the email first!',
  // Second contact
  phoneNumberLabel: 'Phone Number',
  phoneRequired: 'Phone number is required.',
  emailAddressLabel: 'Email Address',
  emailHint: 'Enter your email address',
  verify: 'Verify',
  enterValidPhone: 'Please enter valid phone number',
  enterValidEmail: 'Please enter valid email address',
  // Code entry
  enterOtp: 'Please enter the OTP',
  verifyCode: 'Verify Code',
  // Step 2
  questionsIntro:
    'Our goal is to make your travel experience as robust and personal as possible. The following information is optional and will assist in your travel experiences and inspirations.',
  ethnicBackground: 'Racial/Ethnic background*',
  ageDemographic: 'Age demographic*',
  dietaryRestrictions: 'Dietary restrictions*',
  foodAllergies: 'Food allergies*',
  foodAllergyHint: 'Please select Food allergy',
  gender: 'Gender*',
  disabilityStatus: 'Disability Status',
  others: 'others',
  add: 'Add',
  enterOtherAllergy: 'Please enter other foodAllergy',
  selectGender: 'Please select Gender identify',
  selectEthnic: 'Please select Racial/Ethnic background',
  selectAge: 'Please select Age demographic',
  selectDietary: 'Please select Dietary restrictions',
  selectFoodAllergy: 'Please select Food allergy',
  // Interests
  yourInterests: 'Your Interests',
  interestsQuestion: 'What are your interested in? ',
  interestsHint: 'Choose one or more. You can edit this later.',
  startTraveling: 'Start Traveling',
} as const;

/**
 * Paths for the three onboarding steps and for entering a phone or an email code. phoneCode and
 * emailCode hold the same texts as verifyCode and emailVerifyCode in SignInRoutes, so a path
 * changed here alone would make the two tables disagree. The compiler checks these texts against
 * no screen, so the exact spelling matters, "/ProfileIntrestComponent" included; callers are
 * better off using the keys than typing a path again. "as const" gives each entry its literal type
 * and makes it read-only to the type checker, but the object is not frozen at run time, as
 * activityList is.
 */
export const ProfileSetUpRoutes = {
  creation: '/ProfileCreationComponent',
  questions: '/ProfileQuestionsComponent',
  interests: '/ProfileIntrestComponent',
  phoneCode: '/VerifyCodeComponent',
  emailCode: '/EmailVerifyCodeComponent',
} as const;

/** The allergy option that asks for a free-text entry. */
export const OTHERS_ALLERGY = 'Others';
