/**
 * "/RegisterComponent": a new account by e-mail address and password, and
 * "/EmailVerifyComponent", where the user confirms having opened the link.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ButtonWidget } from '../../common_widgets/button';
import { CheckBox } from '../../common_widgets/check_box';
import { CommonWidgets } from '../../common_widgets/common_widgets';
import { Form } from '../../common_widgets/form';
import { RoundedTextBoxWidget } from '../../common_widgets/rounded_textBox';
import { TitleDivider } from '../../common_widgets/title_divider';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { putIfAbsent, showDialog, toNamed, useRouteKey } from '../../platform/framework';
import { CommonService } from '../../services/common_service';
import { launchURL } from '../../services/data_service/links';
import { useBlockSystemBack } from '../../common_widgets/onboarding_views';
import { SignInTexts } from '../../constants/sign_in_texts';
import {
  FieldLabel,
  Gap,
  LogoHeader,
  PasswordPairFields,
  ScreenTitle,
  signInStyles,
} from '../../common_widgets/sign_in_views';
import { PRODUCT_SITE, RegisterController, RegisterRoutes, RegisterTexts } from './register_controller';

/**
 * Gives the screen its RegisterController, made by whichever of the two screens asks first. The
 * link screen has to share the registration screen's instance, because confirmVerified reads the
 * address and password typed there; a new instance would hand it two empty texts.
 */
function useRegisterController(): RegisterController {
  const routeKey = useRouteKey();
  // The initializer form of useState runs the lookup on mount and not on later renders, so the
  // screen keeps one instance for as long as it is mounted. If React runs the initializer twice,
  // putIfAbsent keeps the controller already registered.
  const [controller] = useState(() =>
    putIfAbsent(RegisterController, () => new RegisterController(), { route: routeKey }),
  );
  return controller;
}

/**
 * The path is appended to PRODUCT_SITE as it is, so it has to begin with a slash. A launch that
 * fails is logged here, which keeps a tap on a link from ending in an unhandled rejection.
 */
function openPage(path: string) {
  launchURL(`${PRODUCT_SITE}${path}`).catch((e) => console.log(e instanceof Error ? e.message : String(e)));
}

/**
 * Draws the form and leaves the work to the controller: typed text goes into its text controllers,
 * the tick box and the two eye toggles go through set, and Register calls createWithEmailPassword.
 * The hooks stand before the early return for the loader, because React needs them called in the
 * same order on each render.
 */
export const RegisterComponent = observer(function RegisterComponent() {
  const controller = useRegisterController();
  const getFont = useGetFont();
  // The loader takes the place of the whole form, which unmounts the fields. What the user typed
  // survives that, because the texts live in the controller and not in the field components. Both
  // branches carry the same testID, so the screen can be found in either state.
  if (controller.isRegistering || CommonService.instance.isLoading) {
    return (
      <View style={signInStyles.page} testID="register-screen">
        {new CommonWidgets().showLoader()}
      </View>
    );
  }
  const small = { fontSize: getFont(14) };
  // The terms box stands outside Form, so formKey.validate() does not cover it and
  // createWithEmailPassword tests isTermsAccepted itself. With keyboardShouldPersistTaps set to
  // "handled", a tap on Register works while the keyboard is open instead of just closing it.
  return (
    <KeyboardAvoidingView style={signInStyles.page} behavior="padding" testID="register-screen">
      <ScrollView contentContainerStyle={signInStyles.scroll} keyboardShouldPersistTaps="handled">
        <LogoHeader title={RegisterTexts.createAccount} />
        <Text style={[styles.grey, { fontSize: getFont(16) }]}>{RegisterTexts.signUp}</Text>
        <Form controller={controller.formKey}>
          <FieldLabel text={RegisterTexts.emailLabel} />
          <RoundedTextBoxWidget
            placeHolder={SignInTexts.emailHint}
            controller={controller.emailController}
            keyboardtype="email"
            isRequired
            validate="Email"
            testID="register-email"
          />
          <PasswordPairFields
            password={controller.passwordController}
            confirm={controller.confirmPasswordController}
            showPassword={controller.isPasswordVisible}
            showConfirm={controller.isConfirmPasswordVisible}
            onShowPassword={() => controller.set('isPasswordVisible', !controller.isPasswordVisible)}
            onShowConfirm={() => controller.set('isConfirmPasswordVisible', !controller.isConfirmPasswordVisible)}
            keyboardtype="visiblePassword"
            testID="register-password"
          />
        </Form>
        <Gap size={16} />
        <CheckBox
          value={controller.isTermsAccepted}
          onChanged={(v) => controller.set('isTermsAccepted', v)}
          accessibilityLabel="I agree to the terms"
          label={
            <Text style={[styles.dark, small]}>
              {RegisterTexts.agree}
              <Text style={styles.link} onPress={() => openPage('/terms-of-service/')}>
                {RegisterTexts.terms}
              </Text>
              {RegisterTexts.and}
              <Text style={styles.link} onPress={() => openPage('/privacy-policy/')}>
                {RegisterTexts.privacy}
              </Text>
            </Text>
          }
          testID="register-terms"
        />
        <Gap size={24} />
        <ButtonWidget
          title={RegisterTexts.register}
          isLoading={controller.isRegistering}
          onpressed={() => void controller.createWithEmailPassword()}
          testID="register-button"
        />
        <Gap size={24} />
        <TitleDivider text="" color={AppColors.borderGrey} />
        <Gap size={16} />
        <View style={styles.row}>
          <Text style={[styles.dark, small]}>{RegisterTexts.doHaveAccount} </Text>
          <Pressable accessibilityRole="button" onPress={() => void toNamed(RegisterRoutes.signIn)}>
            <Text style={[styles.accent, small, { fontWeight: '600' }]}>{RegisterTexts.signIn}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
});
// observer returns a memo wrapper and not the plain function, so the name that React's tools show
// is set on the wrapper.
RegisterComponent.displayName = 'RegisterComponent';

/**
 * Asks whether the link was opened. No closes the dialog, while Ok starts confirmVerified and
 * leaves the dialog standing, so a user whose address is not verified yet can open the mail and
 * press Ok again.
 */
function VerifiedDialog({ controller, close }: { controller: RegisterController; close: () => void }) {
  const getFont = useGetFont();
  return (
    <View style={styles.dialog} testID="are-you-verified">
      <Text style={[styles.dialogTitle, { fontSize: getFont(18) }]}>{RegisterTexts.areYouVerified}</Text>
      <Text style={[styles.dark, { fontSize: getFont(15) }]}>{RegisterTexts.ifNotVerified}</Text>
      <View style={styles.dialogButtons}>
        <Pressable accessibilityRole="button" onPress={close} style={styles.dialogButton}>
          <Text style={styles.accent}>{RegisterTexts.no}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => void controller.confirmVerified()}
          style={styles.dialogButton}
        >
          <Text style={styles.accent}>{RegisterTexts.ok}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Stands between registration and onboarding. Get Started checks nothing by itself: it opens the
 * dialog, and the dialog's Ok runs the check. The resend text asks the controller for another mail
 * to the signed-in user.
 */
export const EmailVerifyComponent = observer(function EmailVerifyComponent() {
  const controller = useRegisterController();
  const getFont = useGetFont();
  useBlockSystemBack();
  const verfiedEmail = () => {
    // The controller is passed in as a prop, so Ok acts on the instance that holds the typed
    // address and password. A tap outside the dialog closes it just as No does.
    showDialog((h) => <VerifiedDialog controller={controller} close={() => h.close()} />, { barrierDismissible: true });
  };
  // Get Started shows the same isRegistering flag as the registration screen. sendVerifyEmailLink
  // clears it before it opens this route, so the button does not come up busy.
  return (
    <View style={[signInStyles.page, styles.spread]} testID="email-verify-screen">
      <View>
        <ScreenTitle text={RegisterTexts.welcome} />
        <Gap size={20} />
        <Text style={[styles.dark, { fontSize: getFont(18) }]}>{RegisterTexts.sentLink}</Text>
      </View>
      <View>
        <ButtonWidget
          title={RegisterTexts.getStarted}
          isLoading={controller.isRegistering}
          onpressed={verfiedEmail}
          testID="get-started"
        />
        <Gap size={10} />
        <Text style={[styles.dark, styles.centre, { fontSize: getFont(14) }]}>{RegisterTexts.checkSpam}</Text>
        <Gap size={10} />
        <Pressable accessibilityRole="button" onPress={() => void controller.reSendEmailVerification()}>
          <Text style={[styles.dark, styles.centre, { fontSize: getFont(14), fontWeight: '700' }]}>
            {RegisterTexts.resend}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});
EmailVerifyComponent.displayName = 'EmailVerifyComponent';

/**
 * Later entries of a style array win: accent brings size 16, which the dialog buttons keep and the
 * Sign In text replaces with getFont(14). dark has no size, so its users add one, and link takes
 * its size from the Text around it.
 */
const styles = StyleSheet.create({
  grey: { color: AppColors.hintGrey, marginTop: 6 },
  dark: { color: AppColors.darkText },
  accent: { color: AppColors.accent, fontSize: 16 },
  link: { color: AppColors.accent, textDecorationLine: 'underline' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  spread: { paddingHorizontal: 20, justifyContent: 'space-evenly' },
  centre: { textAlign: 'center' },
  dialog: { backgroundColor: AppColors.white, borderRadius: 12, padding: 20, width: '100%' },
  dialogTitle: { fontWeight: '700', color: AppColors.darkText, marginBottom: 8 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  dialogButton: { paddingHorizontal: 16, paddingVertical: 8 },
});
