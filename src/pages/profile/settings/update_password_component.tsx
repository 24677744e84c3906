/**
 * The password change of the settings: the current password is checked again
 * (a fresh sign-in with it) before the new one is set, so a device left
 * signed in does not let someone else take the account over.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButtonBar } from '../../../common_widgets/backbutton_bar';
import { ButtonWidget } from '../../../common_widgets/button';
import { Form, FormController } from '../../../common_widgets/form';
import { RoundedTextBoxWidget } from '../../../common_widgets/rounded_textBox';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { EmailAuthProvider, getAuth, reauthenticateWithCredential, updatePassword } from '../../../platform/auth';
import { back, putIfAbsent, useRouteKey } from '../../../platform/framework';
import { FieldLabel } from '../../../common_widgets/sign_in_views';
import { settingsStyles } from './settings_component';
import { SettingsTexts as T } from '../../../constants/settings_texts';

/**
 * Holds the text, visibility flags and busy flag of the password form. A save runs from
 * `updatePassword`, which checks and locks, to `changePassword`, which talks to the auth service
 * and unlocks on each of its ways out.
 */
export class UpadatePasswordController {
  /**
   * The form key and the text controllers are left out of `makeObservable`; they are fixed objects
   * that the widgets receive directly.
   */
  formKey = new FormController();
  oldPassword = new TextEditingController();
  newPassword = new TextEditingController();
  confirmPassword = new TextEditingController();
  isLoading = false;
  showOld = false;
  showNew = false;
  showConfirm = false;
  /** Bumped to draw the form anew, without the messages of the last round. */
  formVersion = 0;

  /**
   * Only fields listed here redraw the observer component when they change, so a new piece of
   * displayed state has to be added to this list as well.
   */
  constructor() {
    makeObservable(this, {
      isLoading: observable,
      showOld: observable,
      showNew: observable,
      showConfirm: observable,
      formVersion: observable,
      toggle: action,
      resetForm: action,
    });
  }

  /**
   * The parameter is limited to the three flag names, so the computed access can't reach
   * `isLoading` or another field. Each box has its own flag, and revealing one leaves the others
   * hidden.
   */
  toggle(which: 'showOld' | 'showNew' | 'showConfirm') {
    this[which] = !this[which];
  }

  /**
   * Empties the three boxes and the form state. `formVersion` is the React `key` of the form, so
   * going from 0 to 1 unmounts the old form and mounts a fresh one, dropping whatever its widgets
   * kept locally.
   */
  resetForm() {
    this.formKey.reset();
    this.oldPassword.clear();
    this.newPassword.clear();
    this.confirmPassword.clear();
    this.formVersion += 1;
  }

  onClose() {
    this.resetForm();
  }

  /** "Save": once every field passes, one change at a time. */
  updatePassword(): void {
    // Validation runs first, so a tap during a running save still checks the fields, but
    // `isLoading` then stops it from starting a second change.
    if (!this.formKey.validate() || this.isLoading) return;
    // Set before the async call starts, so a second tap is turned away while the first is still
    // waiting on the network.
    this.isLoading = true;
    void this.changePassword();
  }

  /**
   * Handles its own failures: the auth calls are inside the `try`, so the caller can drop the
   * promise without waiting for it.
   */
  async changePassword(): Promise<void> {
    // Wrapped in `action` because it is also called after an `await`, where MobX no longer counts
    // the code as part of an earlier action.
    const done = action(() => (this.isLoading = false));
    const user = getAuth().currentUser;
    const email = user?.email ?? '';
    // The credential below is built from an email and a password, so an account without an email
    // can't be checked this way and stops here with its own message.
    if (!user || email === '') {
      done();
      SnackBarWidget.show(T.noPassword, SnackType.error);
      return;
    }
    // Both texts are read before the first `await`, so typing during the request can't change what
    // is sent. The new password is taken from the confirmation box.
    const old = this.oldPassword.text;
    const next = this.confirmPassword.text;
    try {
      // A wrong current password throws here and lands in the `catch`, so `updatePassword` is
      // never reached.
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, old));
      // Compared only after the sign-in has succeeded. With "abc12" in all boxes, the user hears
      // that the passwords are the same only if "abc12" really is the current one; otherwise the
      // sign-in error is shown.
      if (next === old) {
        done();
        SnackBarWidget.show(T.samePassword, SnackType.error);
        return;
      }
      await updatePassword(user, next);
    } catch (e) {
      // Covers a failure of either auth call with one message. The boxes keep their text and the
      // screen stays open, so the user can correct an entry and save again.
      done();
      console.log('Error: ', e instanceof Error ? e.message : String(e));
      SnackBarWidget.show(T.authFailed, SnackType.error);
      return;
    }
    // Success only: the button is released and the typed passwords are cleared before the screen
    // is left, and the message follows the navigation.
    done();
    this.resetForm();
    back();
    SnackBarWidget.show(T.passwordUpdated, SnackType.success);
  }
}

export const UpdatePasswordComponent = observer(function UpdatePasswordComponent() {
  const routeKey = useRouteKey();
  // The `useState` initialiser runs on mount only, so redraws keep the same controller and the
  // typed text. The route key is passed along to tie the controller to this route.
  const [c] = useState(() =>
    putIfAbsent(UpadatePasswordController, () => new UpadatePasswordController(), { route: routeKey }),
  );
  return (
    <SafeAreaView style={settingsStyles.page} testID="update-password-screen">
      <ScrollView contentContainerStyle={settingsStyles.body} keyboardShouldPersistTaps="handled">
        <BackButtonBar
          title={T.changePassword}
          onBack={() => {
            // Clears the boxes before leaving, so passwords typed but not saved don't remain in
            // the controller.
            c.resetForm();
            back();
          }}
        />
        <Form controller={c.formKey} key={c.formVersion}>
          <FieldLabel text={T.oldPassword} />
          <RoundedTextBoxWidget
            placeHolder={T.oldPasswordHint}
            controller={c.oldPassword}
            isRequired
            isPassword
            showPassword={c.showOld}
            onShow={() => c.toggle('showOld')}
            testID="old-password"
          />
          <FieldLabel text={T.newPassword} />
          <RoundedTextBoxWidget
            placeHolder={T.newPasswordHint}
            controller={c.newPassword}
            isRequired
            validate="Password"
            isPassword
            showPassword={c.showNew}
            onShow={() => c.toggle('showNew')}
            testID="new-password"
          />
          <FieldLabel text={T.confirmPassword} />
          <RoundedTextBoxWidget
            placeHolder={T.confirmPasswordHint}
            controller={c.confirmPassword}
            isRequired
            validate="ConfirmPassword"
            actualPassword={c.newPassword}
            isPassword
            showPassword={c.showConfirm}
            onShow={() => c.toggle('showConfirm')}
            testID="confirm-password"
          />
        </Form>
        <View style={{ height: 32 }} />
        <ButtonWidget
          title={T.save}
          isLoading={c.isLoading}
          onpressed={() => c.updatePassword()}
          testID="update-password-save"
        />
      </ScrollView>
    </SafeAreaView>
  );
});
