/**
 * "/SetPasswordComponent" {"isSingleBack", "email"}: the first password of an
 * account whose address is verified and has none. The person here is not
 * signed in, so the platform mailed a one-time code to the address at the
 * lookup; the code goes with the new password. Once it is set the user is
 * signed in with it and goes on (onboarding, home); should that sign-in
 * fail, they are back on the sign-in entry and told to sign in.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { ButtonWidget } from '../../common_widgets/button';
import { Form, FormController } from '../../common_widgets/form';
import { RoundedTextBoxWidget } from '../../common_widgets/rounded_textBox';
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { TextEditingController } from '../../common_widgets/text_editing_controller';
import { AppConstants } from '../../constants/app_constants';
import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { back, put, useArguments, useRouteKey, useScreenContext } from '../../platform/framework';
import { Api } from '../../services/api_controller';
import { CommonService } from '../../services/common_service';
import { digitsOnly } from '../../common_widgets/input_formatters';
import { signInAndContinue } from './login_controller';
import { SignInTexts } from '../../constants/sign_in_texts';
import { FieldLabel, Gap, LogoHeader, PasswordPairFields, signInStyles } from '../../common_widgets/sign_in_views';
import { ScreenControllers } from '../../services/screen_controllers';

/**
 * Built once outside the component, so renders share one array. The 6 has to agree with the code
 * length that updatePassword demands.
 */
const CODE_FORMAT = [digitsOnly(6)];

/**
 * Keeps the screen's field state and performs the save. An address in `email` selects the mode:
 * with one, a code is required and the user is signed in afterwards; with '' the request carries
 * no code and the save ends with a confirmation. `email` and `isSingleBack` hold their defaults
 * until onInit has read the arguments.
 */
export class SetPasswordController {
  static readonly handle = ScreenControllers.setPassword;

  formKey = new FormController();
  codeController = new TextEditingController();
  passwordController = new TextEditingController();
  confirmPasswordController = new TextEditingController();
  showPassword = false;
  showConfirmPassword = false;
  isSingleBack = false;
  email = '';

  /**
   * The arguments are typed unknown and accepted as they come; onInit does the checking. The
   * methods that write observable fields are marked as actions.
   */
  constructor(private readonly args: { isSingleBack?: unknown; email?: unknown } = {}) {
    makeObservable(this, {
      showPassword: observable,
      showConfirmPassword: observable,
      isSingleBack: observable,
      email: observable,
      toggle: action,
      onInit: action,
    });
  }

  /**
   * Wrong kinds fall back instead of throwing: { isSingleBack: 'true', email: 42 } reads as false
   * and ''. Both fallbacks change the flow, since false makes a save close two routes and ''
   * removes the code field and the sign-in.
   */
  onInit() {
    this.isSingleBack = this.args.isSingleBack === true;
    this.email = typeof this.args.email === 'string' ? this.args.email : '';
  }

  toggle(which: 'showPassword' | 'showConfirmPassword') {
    this[which] = !this[which];
  }

  /** "Save & Continue". */
  async updatePassword(context?: unknown): Promise<void> {
    // Runs first so that the messages under the fields appear before anything is sent. The code
    // field is given no validation rule in the view, which is why its length is checked separately
    // below.
    if (!this.formKey.validate()) return;
    const OTP = this.codeController.text;
    // '12345' stops here without a request. Without an address the code field is not drawn, so the
    // check has to be skipped or the save could never go through.
    if (this.email !== '' && OTP.length !== 6) {
      SnackBarWidget.show(SignInTexts.enterEmailCode, SnackType.error);
      return;
    }
    // Kept in a local because the sign-in needs it again after the request and after the screen
    // has closed. The password used there is then the one that was posted, whatever has happened
    // to the field since.
    const password = this.passwordController.text;
    // `userId` is shared state: the lookup on the sign-in entry fills it from the answer's uid, or
    // with '' when there is none.
    const body: Record<string, unknown> = {
      newPassword: password,
      confirmPassword: this.confirmPasswordController.text,
      userId: CommonService.instance.userId,
    };
    // The two keys are added together or not at all, so a request without an address has no
    // `email` or `OTP` key rather than empty ones.
    if (this.email !== '') Object.assign(body, { email: this.email, OTP });
    let message: unknown;
    // The awaited call hands back no value, so this flag, raised in onSuccess, is how the code
    // below knows the password was accepted. After a refused code it stays false, and the screen
    // remains open for another try.
    let done = false;
    await new Api().callPostMethod(body, AppConstants.setCustomPassword, {
      context: context ?? {},
      isShowLoader: true,
      onSuccess: (answer) => {
        done = true;
        message = answer?.message;
      },
    });
    if (!done) return;
    // The platform marked "change_password" itself, in the same step.
    back();
    // Closes the route below as well when this screen was not opened straight from the entry. Both
    // closings must come before the sign-in: had signInAndContinue already opened the next screen,
    // back() would close that one instead.
    if (!this.isSingleBack) back();
    // The platform's own message wins if it is a non-empty text; a missing, empty or non-text one
    // gives way to the fixed wording.
    const told = typeof message === 'string' && message !== '' ? message : SignInTexts.passwordUpdated;
    // With no address there is nothing to sign in with, so the confirmation ends the flow here.
    if (this.email === '') {
      SnackBarWidget.show(told, SnackType.success);
      return;
    }
    // The user just proved the address and chose the password: sign them in rather than ask again.
    let signedIn = false;
    // The password is already stored at this point, so a failing sign-in must not make the save
    // look failed. The exception is logged and `signedIn` stays false; the button handler drops
    // the promise, so an error let through would go unhandled.
    try {
      signedIn = await signInAndContinue(this.email, password);
    } catch (e) {
      console.log('sign-in after the first password failed:', e instanceof Error ? e.message : String(e));
    }
    // Shown for a false result as well as for an exception. It has the error style then, though
    // the password was set, because the user still has to sign in.
    SnackBarWidget.show(
      signedIn ? told : SignInTexts.passwordSetSignIn,
      signedIn ? SnackType.success : SnackType.error,
    );
  }

  /**
   * Repeats the entry's lookup with button 'resend' instead of 'signIn'. It relies on a non-empty
   * `email`, which holds because the view draws its button just in that case. Text already typed
   * in the fields is left alone.
   */
  resendCode(context?: unknown): Promise<void> {
    return new Api().callPostMethod(
      { signInType: 'email', signInId: this.email, button: 'resend' },
      AppConstants.signInWithEmailOrPhone,
      {
        context: context ?? {},
        isShowLoader: true,
        onSuccess: (answer) => {
          if (typeof answer?.message === 'string' && answer.message !== '')
            SnackBarWidget.show(answer.message, SnackType.success);
        },
      },
    );
  }
}

export const SetPasswordComponent = observer(function SetPasswordComponent() {
  const args = useArguments<'/SetPasswordComponent'>();
  const routeKey = useRouteKey();
  // The initializer runs on the first render alone, so typed text and the show flags survive later
  // renders. For the same reason, arguments that change afterwards are not picked up. The
  // controller is registered under this route's key.
  const [controller] = useState(() => put(new SetPasswordController(args), { route: routeKey }));
  const context = useScreenContext();
  const getFont = useGetFont();

  // 'handled' lets a tap on a button count while the keyboard is up, instead of just dismissing
  // the keyboard. The button handlers discard their promises with void, so failures have to be
  // dealt with inside the controller.
  return (
    <KeyboardAvoidingView style={signInStyles.page} behavior="padding" testID="set-password-screen">
      <ScrollView contentContainerStyle={signInStyles.scroll} keyboardShouldPersistTaps="handled">
        <LogoHeader title={SignInTexts.createPassword} />
        <Form controller={controller.formKey}>
          {controller.email !== '' ? (
            <>
              <Gap size={12} />
              <Text style={[styles.note, { fontSize: getFont(15) }]} testID="first-password-note">
                {SignInTexts.firstPasswordCodeNote}
                <Text style={styles.address}>{controller.email}</Text>
                {SignInTexts.firstPasswordCodeNoteEnd}
              </Text>
              <FieldLabel text={SignInTexts.emailCodeLabel} />
              <RoundedTextBoxWidget
                placeHolder={SignInTexts.emailCodeHint}
                controller={controller.codeController}
                keyboardtype="number"
                inputFormatters={CODE_FORMAT}
                testID="first-password-code"
              />
              <Pressable
                onPress={() => void controller.resendCode(context)}
                accessibilityRole="button"
                style={styles.resend}
              >
                <Text style={{ color: AppColors.accent, fontSize: getFont(14) }}>{SignInTexts.sendNewCode}</Text>
              </Pressable>
            </>
          ) : null}
          <PasswordPairFields
            password={controller.passwordController}
            confirm={controller.confirmPasswordController}
            showPassword={controller.showPassword}
            showConfirm={controller.showConfirmPassword}
            onShowPassword={() => controller.toggle('showPassword')}
            onShowConfirm={() => controller.toggle('showConfirmPassword')}
            testID="set-password"
          />
        </Form>
        <Gap size={32} />
        <ButtonWidget
          title={SignInTexts.saveAndContinue}
          isLoading={false}
          onpressed={() => void controller.updatePassword(context)}
          testID="set-password-save"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
});
SetPasswordComponent.displayName = 'SetPasswordComponent';

/**
 * `address` sets no font size: its text is nested in the note and inherits the scaled size from
 * there.
 */
const styles = StyleSheet.create({
  note: { color: AppColors.darkText, lineHeight: 21 },
  address: { color: AppColors.accent, fontWeight: '600' },
  resend: { alignSelf: 'flex-end', marginTop: 8 },
});
