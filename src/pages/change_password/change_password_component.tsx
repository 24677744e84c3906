/**
 * The forced password change of a traveller who signed in with the temporary
 * password of an invitation. Once the new password is set, the account is
 * marked ("change_password") and the user goes on to the onboarding step
 * that is due; a refusal is shown, and the fields keep what was typed.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView } from 'react-native';

import { ButtonWidget } from '../../common_widgets/button';
import { Form, FormController } from '../../common_widgets/form';
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { TextEditingController } from '../../common_widgets/text_editing_controller';
import { getAuth, isAuthError, updatePassword } from '../../platform/auth';
import { putIfAbsent, useRouteKey } from '../../platform/framework';
import { FAILURE_TEXTS } from '../../services/api_controller';
import { getFirebaseAuthException, routeControl } from '../../services/auth_service';
import { CommonService } from '../../services/common_service';
import { updateUser } from '../../domain/users';
import { SignInTexts } from '../../constants/sign_in_texts';
import { Gap, LogoHeader, PasswordPairFields, signInStyles } from '../../common_widgets/sign_in_views';

/**
 * Draws a form with two password fields and a save button, and keeps the field texts and the steps
 * of a save together in one controller. A tap on the button validates the form, changes the
 * password at the auth platform, marks the user record and then hands over to the routing, in that
 * order. The flags are MobX observables, so the observer component redraws when a save starts or
 * ends and when a field is shown or hidden.
 */
export const CHANGE_PASSWORD_TITLE = 'Change Password';

export class ChangePasswordController {
  formKey = new FormController();
  passwordController = new TextEditingController();
  confirmPasswordController = new TextEditingController();
  isLoading = false;
  showPassword = false;
  showConfirmPassword = false;
  /** Bumped to draw the form anew, without the messages of the last round. */
  formVersion = 0;

  constructor() {
    // The async save is not listed as an action: code after an await no longer runs inside one, so
    // it changes the flags through setLoading and resetForm, which are.
    makeObservable(this, {
      isLoading: observable,
      showPassword: observable,
      showConfirmPassword: observable,
      formVersion: observable,
      setLoading: action,
      toggle: action,
      resetForm: action,
    });
  }

  setLoading(value: boolean) {
    this.isLoading = value;
  }

  toggle(which: 'showPassword' | 'showConfirmPassword') {
    this[which] = !this[which];
  }

  resetForm() {
    this.formKey.reset();
    this.passwordController.clear();
    this.confirmPasswordController.clear();
    // The form takes this number as its React key, so going from 0 to 1 unmounts the old form and
    // mounts a fresh one. The text controllers live here, outside the form, and are therefore
    // cleared separately.
    this.formVersion += 1;
  }

  onClose() {
    this.resetForm();
  }

  /** "Save & Continue". */
  async updatePassword(): Promise<void> {
    if (!this.formKey.validate()) return;
    // A second tap while a save is running ends here, so two password changes never overlap.
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      const user = getAuth().currentUser;
      if (!user) throw new Error('no user is signed in');
      await updatePassword(user, this.confirmPasswordController.text);
      // Runs only after the auth platform has accepted the password, so a refused password never
      // leaves the account marked.
      await updateUser(user.uid, { change_password: true });
      this.resetForm();
      CommonService.instance.isLoading = false;
      SnackBarWidget.show(SignInTexts.passwordUpdated, SnackType.success);
      // Awaited inside the try, so the button stays busy until the routing settles, and a routing
      // failure ends in the catch below although the password is already changed.
      await routeControl('email');
    } catch (e) {
      console.log('password change failed:', e instanceof Error ? e.message : String(e));
      // Auth errors get their own wording; everything else, including the missing user thrown
      // above, gets the general text.
      SnackBarWidget.show(isAuthError(e) ? getFirebaseAuthException(e) : FAILURE_TEXTS.other, SnackType.error);
    } finally {
      this.setLoading(false);
    }
  }
}

export const ChangePasswordComponent = observer(function ChangePasswordComponent() {
  const routeKey = useRouteKey();
  // The initializer runs once per mount, so redraws keep the same controller and with it the typed
  // text.
  const [controller] = useState(() =>
    putIfAbsent(ChangePasswordController, () => new ChangePasswordController(), { route: routeKey }),
  );

  return (
    <KeyboardAvoidingView style={signInStyles.page} behavior="padding" testID="change-password-screen">
      <ScrollView contentContainerStyle={signInStyles.scroll} keyboardShouldPersistTaps="handled">
        <LogoHeader title={CHANGE_PASSWORD_TITLE} />
        <Form controller={controller.formKey} key={controller.formVersion}>
          <PasswordPairFields
            password={controller.passwordController}
            confirm={controller.confirmPasswordController}
            showPassword={controller.showPassword}
            showConfirm={controller.showConfirmPassword}
            onShowPassword={() => controller.toggle('showPassword')}
            onShowConfirm={() => controller.toggle('showConfirmPassword')}
            testID="change-password"
          />
        </Form>
        <Gap size={32} />
        <ButtonWidget
          title={SignInTexts.saveAndContinue}
          isLoading={controller.isLoading}
          onpressed={() => void controller.updatePassword()}
          testID="change-password-save"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
});
ChangePasswordComponent.displayName = 'ChangePasswordComponent';
