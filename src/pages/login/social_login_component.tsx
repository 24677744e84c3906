/**
 * The sign-in entry: Google, or an e-mail address or a phone number that is
 * looked up first. The system back does nothing here.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ButtonWidget } from '../../common_widgets/button';
import { CountryCodePicker } from '../../common_widgets/country_code_picker';
import { Form } from '../../common_widgets/form';
import { RoundedTextBoxWidget } from '../../common_widgets/rounded_textBox';
import { SocialWidget } from '../../common_widgets/social_widget';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { put, useRouteKey, useScreenContext } from '../../platform/framework';
import { digitsOnly } from '../../common_widgets/input_formatters';
import { useBlockSystemBack } from '../../common_widgets/onboarding_views';
import { SocialLoginController } from './social_login_controller';
import { SignInTexts } from '../../constants/sign_in_texts';
import { Caption, FieldLabel, Gap, ScreenTitle, WayfoldLogo, signInStyles } from '../../common_widgets/sign_in_views';

/**
 * Built once at module level, so renders share one array instead of making a new one. No length is
 * given here; a number that is too short gets past this screen and is refused later.
 */
const DIGITS_ONLY = [digitsOnly()];

/**
 * Ties the fields to a SocialLoginController, which keeps the typed text and performs both ways of
 * signing in. Being an observer, the screen redraws when `emailValidation` changes, and that is
 * how the address rule is switched on and off while the user types. Navigation is left to the
 * controller: the screen passes it the context and drops the returned promises.
 */
export const SocialLoginComponent = observer(function SocialLoginComponent() {
  const routeKey = useRouteKey();
  // Created on the first render and kept for as long as the screen is mounted, so a redraw does
  // not lose what was typed. Creating it outside the initializer would register a new, empty
  // controller under this route's key on each render.
  const [controller] = useState(() => put(new SocialLoginController(), { route: routeKey }));
  const context = useScreenContext();
  const getFont = useGetFont();
  useBlockSystemBack();

  // The form wraps the e-mail field alone, so validating it in signIn says nothing about the phone
  // number. Typing 'abc' as the address sets the rule to 'Email' and the field is checked; a digit
  // typed into the phone field afterwards sets it to '' and lifts the check. If both fields are
  // filled, signIn uses the address. The country picker changes `selectedCountry` in place, and
  // its dial code is read when the button is pressed, so the country may be chosen before or after
  // the number.
  return (
    <KeyboardAvoidingView style={signInStyles.page} behavior="padding" testID="social-login-screen">
      <ScrollView contentContainerStyle={signInStyles.scroll} keyboardShouldPersistTaps="handled">
        <Gap size={62} />
        <WayfoldLogo />
        <Gap size={40} />
        <ScreenTitle text={SignInTexts.welcome} />
        <Gap size={6} />
        <Caption text={SignInTexts.signInToContinue} color={AppColors.hintGrey} />
        <Gap size={28} />
        <SocialWidget onTap={() => void controller.signInWithGoogle(context)} testID="google-sign-in" />
        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={[styles.dividerText, { fontSize: getFont(14) }]}>{SignInTexts.or}</Text>
          <View style={styles.line} />
        </View>
        <Form controller={controller.formKey}>
          <FieldLabel text={SignInTexts.emailLabel} />
          <RoundedTextBoxWidget
            placeHolder={SignInTexts.emailHint}
            controller={controller.emailController}
            keyboardtype="email"
            isRequired
            validate={controller.emailValidation}
            onChanged={(t) => controller.onEmailChanged(t)}
            testID="sign-in-email"
          />
        </Form>
        <Gap size={14} />
        <Text style={[styles.or, { fontSize: getFont(14) }]}>{SignInTexts.or}</Text>
        <FieldLabel text={SignInTexts.phoneLabel} />
        <RoundedTextBoxWidget
          placeHolder={SignInTexts.phoneHint}
          controller={controller.phoneController}
          keyboardtype="number"
          inputFormatters={DIGITS_ONLY}
          onChanged={() => controller.onPhoneChanged()}
          suffixWidget={
            <View style={styles.picker}>
              <CountryCodePicker
                initialSelection={controller.selectedCountry.code}
                favorites={['+91', 'IN']}
                onChanged={(c) => controller.selectedCountry.setFrom(c)}
                testID="sign-in-country"
              />
            </View>
          }
          testID="sign-in-phone"
        />
        <Gap size={32} />
        <ButtonWidget
          title={SignInTexts.signIn}
          isLoading={false}
          onpressed={() => void controller.signIn(context)}
          testID="sign-in-button"
        />
        {/* A new address is registered by this same lookup: say so, for whoever looks for a way to register. */}
        <Gap size={16} />
        <Caption text={SignInTexts.newHere} size={14} color={AppColors.hintGrey} center />
      </ScrollView>
    </KeyboardAvoidingView>
  );
});
SocialLoginComponent.displayName = 'SocialLoginComponent';

/**
 * The two `line` views have flex 1 and share the width the word between them leaves, which keeps
 * it centred at any text size. The left border of `picker` separates the country from the number.
 */
const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  line: { flex: 1, height: 1, backgroundColor: AppColors.borderGrey },
  dividerText: { marginHorizontal: 12, color: AppColors.hintGrey },
  or: { color: AppColors.hintGrey, textAlign: 'center' },
  picker: { paddingHorizontal: 10, borderLeftWidth: 1, borderColor: AppColors.borderGrey },
});
