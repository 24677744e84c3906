/**
 * The texts of the sign-in screens, as the app has always shown them (odd
 * blanks, apostrophes and spellings included), and the routes they open.
 */
export const SignInTexts = {
  welcome: 'Welcome to Wayfold!',
  signInToContinue: 'Sign in to continue.',
  emailLabel: 'Email Address',
  emailHint: 'Enter your email address',
  or: 'Or',
  phoneLabel: 'Phone Number',
  phoneHint: 'Phone Number',
  signIn: 'Sign In',
  enterEmailOrPhone: 'Please enter email or phone number',
  // Password sign-in
  enterCredential: 'Enter your credential to continue.',
  passwordLabel: 'Password',
  passwordHint: 'Enter password',
  forgotPasswordLink: 'Forgot Password?',
  login: 'Login',
  emailNotVerified: 'Your email is not verified. Please check your mail and verify your email ID.',
  // Forgotten password
  forgotTitle: 'Forgot Password !',
  submit: 'Submit',
  backToLogin: 'Back to Login ?',
  loginNow: 'Login Now',
  enterRegisteredEmail: 'Please enter your registered email ID.',
  resetSent: 'Password reset instructions have been sent to your email address.',
  // Code screens
  didntGetCode: 'Didn’t get a code? ',
  resend: 'Resend',
  resendEmail: 'Resend Email',
  phoneVerificationTitle: 'Phone Number Verification',
  emailVerificationTitle: 'Email Verification',
  codeSentTo: 'Please enter the verification code sent to',
  codeLabel: 'Verification code*',
  verifyCode: 'Verify Code',
  enterOtp: 'Please enter the OTP',
  invalidPhone: 'The provided phone number is not valid.',
  // Check-your-inbox
  checkInbox: 'Check Your Inbox',
  sentVerificationTo: 'We’ve sent a verification email to ',
  clickLink: 'Click link in your email to verify account.if you can’t find the email check your spam folder.',
  continue: 'Continue',
  linkNotVerifiedYet: 'Please open the link in your email to verify your account.',
  // First password
  createPassword: 'Create Password',
  passwordStarLabel: 'Password*',
  confirmPasswordLabel: 'Confirm password*',
  confirmPasswordHint: 'Enter confirm password',
  saveAndContinue: 'Save & Continue',
  passwordUpdated: 'Password updated successfully!',
  passwordSetSignIn: 'Your password is set. Sign in with your email address and the new password.',
  newHere:
    'New to Wayfold? Enter your email address or phone number and Sign In: we create your account and guide you through the first steps.',
  firstPasswordCodeNote: 'To keep your account safe, we’ve emailed a 6-digit code to ',
  firstPasswordCodeNoteEnd: '. Enter it below with your new password.',
  emailCodeLabel: 'Code from your email*',
  emailCodeHint: 'Enter the 6-digit code',
  sendNewCode: 'Send a new code',
  enterEmailCode: 'Please enter the 6-digit code from your email.',
} as const;

/**
 * "/VerifyCodeComponent" and "/EmailVerifyCodeComponent" also stand in ProfileSetUpRoutes, as
 * phoneCode and emailCode, so renaming either has to reach both tables. emailVerifyCode and
 * emailVerifyProfile look alike but are different paths; where a plain string is accepted, the
 * compiler will not notice one used for the other. The leading "/" is part of each value, so a
 * caller passes it on as it is and adds none.
 */
export const SignInRoutes = {
  socialLogin: '/SocialLoginComponent',
  login: '/LoginComponent',
  forgot: '/ForgotComponent',
  verifyCode: '/VerifyCodeComponent',
  emailVerifyCode: '/EmailVerifyCodeComponent',
  emailVerifyProfile: '/EmailVerifyProfileComponent',
  setPassword: '/SetPasswordComponent',
} as const;

/**
 * The same text as ProfileSetUpTexts.logoAsset, held as a second copy: if the picture is moved or
 * renamed, both must change, or sign-in and onboarding would name different files. Unlike the
 * routes above, an asset path starts without a "/".
 */
export const LOGO_ASSET = 'assets/images/wayfoldOceanLogo.png';
/**
 * Lies under "assets/common", not in the logo's "assets/images", so the two constants share no
 * folder beyond "assets" and each spells out its full path.
 */
export const BACK_ASSET = 'assets/common/back_white_background.png';
