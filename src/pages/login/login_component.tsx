/**
 * The password sign-in ("/LoginComponent" {"email"}) and the forgot-password
 * screen opened from it. The system back does nothing on the login screen;
 * its back arrow leaves it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBarWidget } from '../../common_widgets/app_bar';
import { ButtonWidget } from '../../common_widgets/button';
import { CommonWidgets } from '../../common_widgets/common_widgets';
import { Form } from '../../common_widgets/form';
import { RoundedTextBoxWidget } from '../../common_widgets/rounded_textBox';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { back, putIfAbsent, toNamed, useArguments, useRouteKey } from '../../platform/framework';
import { CommonService } from '../../services/common_service';
import { useBlockSystemBack } from '../../common_widgets/onboarding_views';
import { LoginController } from './login_controller';
import { SignInRoutes, SignInTexts } from '../../constants/sign_in_texts';
import {
  Caption,
  FieldLabel,
  Gap,
  LogoWithBack,
  ScreenTitle,
  WayfoldLogo,
  signInStyles,
} from '../../common_widgets/sign_in_views';

/** The registered controller, or a new one for this screen (with the opener's address). */
function useLoginController(email?: unknown): LoginController {
  // Login and forgot screens get their shared controller here. putIfAbsent builds a new one only
  // when none is registered, so the email argument counts for the first screen alone; a later
  // screen shows whatever address the existing controller holds. For example, an address typed on
  // the forgot screen is already filled in on the login screen opened from there.
  const routeKey = useRouteKey();
  // Kept in state so that the lookup runs once per mounted screen and later renders stay with the
  // same controller. An argument that is not a string starts the address empty.
  const [controller] = useState(() =>
    putIfAbsent(LoginController, () => new LoginController(typeof email === 'string' ? email : ''), {
      route: routeKey,
    }),
  );
  return controller;
}

export const LoginComponent = observer(function LoginComponent() {
  const args = useArguments<'/LoginComponent' | '/ForgotComponent'>();
  // The opener's address is only a starting value; the text field edits the controller's copy from
  // then on.
  const controller = useLoginController(args.email);
  const cs = CommonService.instance;
  const getFont = useGetFont();
  useBlockSystemBack();
  // The sign-in routing leaves the shared busy flag set on some routes; coming
  // back here must show the form again, not the loader for good.
  useEffect(() => {
    // The controller's own flag is checked first: while a sign-in is running on the shared
    // controller, the busy flag is left alone and the loader stays.
    if (!controller.isLoading) cs.isLoading = false;
  }, [controller, cs]);

  // This return has to stay below all the hooks above, as React needs the same hooks in the same
  // order on every render. The loader replaces the whole form, and what was typed survives because
  // the text controllers belong to LoginController, not to the fields.
  if (controller.isLoading || cs.isLoading) {
    return (
      <View style={signInStyles.page} testID="login-screen">
        {new CommonWidgets().showLoader()}
      </View>
    );
  }

  // Only the e-mail field has a format rule, so a malformed address stops at the form while an
  // empty password goes on and is refused by the sign-in service. The keyboard's done action and
  // the button call the same method, which returns at once while a sign-in is running, so using
  // both sends one request. Handled taps let the button react while the keyboard is open, without
  // a first tap just to close it.
  return (
    <KeyboardAvoidingView style={signInStyles.page} behavior="padding" testID="login-screen">
      <ScrollView contentContainerStyle={signInStyles.scroll} keyboardShouldPersistTaps="handled">
        <LogoWithBack onBack={() => back()} />
        <Gap size={40} />
        <ScreenTitle text={SignInTexts.welcome} />
        <Gap size={6} />
        <Caption text={SignInTexts.enterCredential} color={AppColors.hintGrey} />
        <Gap size={12} />
        <Form controller={controller.formKey}>
          <FieldLabel text={SignInTexts.emailLabel} />
          <RoundedTextBoxWidget
            placeHolder={SignInTexts.emailHint}
            controller={controller.emailController}
            keyboardtype="email"
            isRequired
            validate="Email"
            testID="login-email"
          />
          <FieldLabel text={SignInTexts.passwordLabel} />
          <RoundedTextBoxWidget
            placeHolder={SignInTexts.passwordHint}
            controller={controller.passwordController}
            isRequired
            isPassword
            showPassword={controller.showPassword}
            onShow={() => controller.toggleShowPassword()}
            onEditingComplete={() => void controller.loginWithEmailPassword()}
            testID="login-password"
          />
        </Form>
        <Pressable onPress={() => void toNamed(SignInRoutes.forgot)} accessibilityRole="button" style={styles.forgot}>
          <Text style={{ color: AppColors.errorRed, fontSize: getFont(14) }}>{SignInTexts.forgotPasswordLink}</Text>
        </Pressable>
        <Gap size={24} />
        <ButtonWidget
          title={SignInTexts.login}
          isLoading={controller.isLoading}
          onpressed={() => void controller.loginWithEmailPassword()}
          testID="login-button"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
});
LoginComponent.displayName = 'LoginComponent';

/**
 * Asks for the reset mail for the address in the shared controller. There is no Form around the
 * field, so no format rule runs here: forgotPassword itself stops an empty address, and the
 * service judges the rest. The button takes no loading state, so the screen looks the same while
 * the request is under way.
 */
export const ForgotComponent = observer(function ForgotComponent() {
  // No address is passed on purpose of sharing: opened from the login screen, this finds that
  // screen's controller and shows its address. With none registered the field starts empty.
  const controller = useLoginController();
  const getFont = useGetFont();
  return (
    <View style={signInStyles.page} testID="forgot-screen">
      <AppBarWidget title="" trailing={null} />
      <ScrollView contentContainerStyle={[signInStyles.scroll, styles.centred]} keyboardShouldPersistTaps="handled">
        <WayfoldLogo />
        <Gap size={32} />
        <ScreenTitle text={SignInTexts.forgotTitle} />
        <Gap size={6} />
        <Caption text={SignInTexts.enterCredential} color={AppColors.hintGrey} center />
        <View style={styles.field}>
          <FieldLabel text={SignInTexts.emailLabel} />
          <RoundedTextBoxWidget
            placeHolder={SignInTexts.emailHint}
            controller={controller.emailController}
            keyboardtype="email"
            testID="forgot-email"
          />
        </View>
        <Gap size={24} />
        <ButtonWidget
          title={SignInTexts.submit}
          isLoading={false}
          onpressed={() => void controller.forgotPassword()}
          testID="forgot-submit"
        />
      </ScrollView>
      <View style={[signInStyles.bottom, styles.bottomRow]}>
        <Text style={{ fontSize: getFont(14), color: AppColors.darkText }}>{SignInTexts.backToLogin} </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            console.log('Register click');
            // Opens a further login screen on top instead of going back to the earlier one. It
            // gets no arguments, yet shows the address typed here, since it finds the same
            // controller.
            void toNamed(SignInRoutes.login);
          }}
        >
          <Text style={{ fontSize: getFont(14), color: AppColors.accent, fontWeight: '600' }}>
            {SignInTexts.loginNow}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});
ForgotComponent.displayName = 'ForgotComponent';

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: 12 },
  centred: { alignItems: 'stretch' },
  field: { alignSelf: 'stretch' },
  bottomRow: { flexDirection: 'row', justifyContent: 'center' },
});
