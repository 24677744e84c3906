/**
 * The signed-in user's own profile page: header, picture with its change
 * control, the info card and the menu. Each opening starts a fresh
 * controller, which reloads the user's record.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ButtonWidget } from '../../../common_widgets/button';
import { Form, FormController } from '../../../common_widgets/form';
import { RoundedTextBoxWidget } from '../../../common_widgets/rounded_textBox';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { TripData } from '../../../models/trip_data';
import { showDialog, type DialogHandle } from '../../../platform/framework';
import { discardController } from '../../../services/auth_service';
import { ProfileEditController } from '../profile_view/profile_edit/profile_edit_controller';
import { ScreenControllers } from '../../../services/screen_controllers';
import { showTripConfirmDialog } from '../../../common_widgets/trip_confirm_dialog';

import { showPictureSheet } from '../../../common_widgets/image_selection';
import { IconButtonWidget } from '../../../common_widgets/icon_button';
import { ProfileIconPic } from '../../../common_widgets/profile_icon_pic';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { getSettings } from '../../../constants/settings';
import { AppColors } from '../../../constants/size_color_constants';
import { back, put, toNamed, useRouteKey, useScreenContext } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { launchURL } from '../../../services/data_service/links';
import { hasPassword, ProfileViewController } from '../controller/profile_view_controller';
import { ProfileRoutes, ProfileTexts } from '../profile_texts';
import { AppBarShowImageContainer, ContentContainer, GetUserinfoWidget, ProfileIcon } from '../view/profile_views';

/** The first letter of the display name in upper case; nothing for an empty name. */
export function initialOf(name: string | null | undefined): string {
  // The trim runs before the first character is taken, so " anna" gives "A" and not a blank. Null,
  // undefined and a name of spaces only all end as the empty text, because charAt(0) of an empty
  // string is again an empty string.
  return (name ?? '').trim().charAt(0).toUpperCase();
}

/**
 * Only collects the password. Whether it is the right one is found out later, in the controller's
 * deleteAccount, when this dialog is already closed; after a wrong password the user therefore
 * starts again from the menu.
 */
const PasswordDialog = observer(function PasswordDialog({
  handle,
  onDelete,
}: {
  handle: DialogHandle;
  onDelete: (password: string) => void;
}) {
  // The initializer function runs once per mount, so the typed text survives the redraw that
  // toggling the password's visibility causes. A controller built directly in the body would be a
  // new, empty one on each render.
  const [field] = useState(() => new TextEditingController());
  // One form controller is shared by the Form, which is given it as a prop, and the confirm
  // button, which calls validate on it.
  const [form] = useState(() => new FormController());
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="delete-password-dialog">
      <Text style={styles.dialogText}>{ProfileTexts.confirmWithPassword}</Text>
      <Form controller={form}>
        <RoundedTextBoxWidget
          placeHolder={ProfileTexts.passwordHint}
          controller={field}
          isRequired
          isPassword
          showPassword={shown}
          onShow={() => setShown(!shown)}
          testID="delete-password"
        />
      </Form>
      <View style={styles.dialogButtons}>
        <ButtonWidget
          title={ProfileTexts.cancel}
          noBg
          isLoading={false}
          width={124}
          height={44}
          onpressed={() => handle.close()}
        />
        <ButtonWidget
          title={ProfileTexts.delete}
          isLoading={false}
          width={124}
          height={44}
          testID="delete-password-confirm"
          onpressed={() => {
            // A failed validation returns before the close, so the dialog stays open with what was
            // typed and nothing is deleted.
            if (!form.validate()) return;
            // The dialog goes first because the deletion that follows shows its own loader and
            // messages on the page.
            handle.close();
            onDelete(field.text);
          }}
        />
      </View>
    </View>
  );
});

/** "Delete Account": the warning, then (for a password account) the password again, then the deletion. */
function accountDelete(controller: ProfileViewController, context: unknown) {
  // Nothing is deleted by this call itself; it returns with the warning on screen, and the rest
  // happens in onConfirm.
  showTripConfirmDialog({
    question: ProfileTexts.deleteWarning,
    note: '',
    confirmText: ProfileTexts.delete,
    height: 220,
    onConfirm: (dialog) => {
      // The warning is closed before the next step, so the password dialog does not open on top of
      // it.
      dialog.close();
      // Passing null makes deleteAccount skip the password check. That is the path for an account
      // without an e-mail address, or with one whose listed providers do not include 'password'.
      // An account with an address and an empty provider list counts as a password account and
      // goes on to the dialog.
      if (!hasPassword()) return void controller.deleteAccount(context, null);
      showDialog((handle) => (
        <PasswordDialog handle={handle} onDelete={(password) => void controller.deleteAccount(context, password)} />
      ));
    },
  });
}

/**
 * Draws from two observed sources: the shared userData for the record, and the controller for the
 * e-mail and phone rows. The controller's reload replaces the shared record, and the observer
 * wrapper then redraws the page without any local state being set.
 */
export const ProfileViewComponent = observer(function ProfileViewComponent() {
  const routeKey = useRouteKey();
  // Creating and registering inside the state initializer happens once per mount. Calling put in
  // the body would register another controller on every redraw, and each reload causes a redraw.
  const [controller] = useState(() => put(new ProfileViewController(), { route: routeKey }));
  const context = useScreenContext();
  const state = CommonService.instance;
  // reloadSignedInUser replaces the whole list with a single record, so index 0 is the signed-in
  // user. A record from an earlier read is shown at once and swapped when the fresh one arrives.
  const user = state.userData.length > 0 ? state.userData[0] : null;

  // The spinner appears only while there is no record at all, not during a reload over an existing
  // one. This return has to stay below the hooks, since React needs them called in the same order
  // on every render.
  if (!user) {
    return (
      <View style={styles.loading} testID="profile-loading">
        <ActivityIndicator color={AppColors.accent} size="large" />
      </View>
    );
  }

  // The controller uploads the file and then reads the record again, which is how the new picture
  // reaches this page.
  const chooseFileMode = () => showPictureSheet((file) => controller.onPicked(file, context), styles.sheet);

  const onAbout = () => {
    // The catch turns a link that cannot be opened into a message; without it the rejected promise
    // would go unhandled.
    launchURL(getSettings().aboutUrl).catch((e: unknown) =>
      SnackBarWidget.show(e instanceof Error ? e.message : String(e), SnackType.error),
    );
  };

  // The e-mail and phone come from the controller and not from the record, because they can fall
  // back to the second contact: an empty email with a filled info_profile_email shows the latter.
  // Both are empty until the first read ends.
  return (
    <ScrollView style={styles.page} testID="profile-screen">
      <AppBarShowImageContainer
        onBack={() => {
          // The tab is put back before the page is left, so the screen underneath already has the
          // right one selected.
          state.selectedTab = state.previousTab;
          back();
        }}
        onEdit={() => {
          // Dropping an earlier edit controller first means the edit page starts from the stored
          // data, not from fields left unsaved on a previous visit.
          discardController(ProfileEditController);
          void toNamed(ProfileRoutes.edit);
        }}
      />
      <View style={styles.pictureRow}>
        <View>
          <View style={styles.picture}>
            <ProfileIconPic
              url={user.photoUrl}
              letters={initialOf(user.displayName)}
              fontSize={36}
              testID="profile-picture"
              onTap={() =>
                void toNamed(ProfileRoutes.roundImageView, {
                  profileImageUrl: user.photoUrl ?? '',
                  userName: user.displayName ?? '',
                })
              }
            />
          </View>
          <View style={styles.pictureEdit}>
            <IconButtonWidget
              onTap={chooseFileMode}
              width={30}
              height={30}
              accessibilityLabel="Change picture"
              icon={<ProfileIcon name="pencil" size={16} color={AppColors.white} />}
            />
          </View>
        </View>
      </View>
      <GetUserinfoWidget
        user={user}
        email={controller.email}
        phoneNumber={controller.phoneNumber}
        onViewMore={() => void toNamed(ProfileRoutes.otherInfo)}
      />
      <ContentContainer
        onDocuments={() => {
          // The controller is named by its shared handle, so this page need not import the
          // documents screen's class.
          discardController(ScreenControllers.documents);
          // There is no trip on this page, so a TripData with an empty name goes along, with
          // 'users' as the type.
          void toNamed(ProfileRoutes.documents, { tripData: new TripData({ name: '' }), role: 'owner', type: 'users' });
        }}
        onSettings={() => void toNamed(ProfileRoutes.settings)}
        onAbout={onAbout}
        onSignOut={() => void controller.signOut()}
        onDeleteAccount={() => accountDelete(controller, context)}
      />
    </ScrollView>
  );
});

/**
 * The picture's radius of 55 is half its 110 side, which makes it round, and the row's top margin
 * of -55 lifts it by half that height over the header. The pencil sits beside the picture view,
 * not inside it, because overflow 'hidden' there would cut it off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  pictureRow: { alignItems: 'center', marginTop: -55 },
  picture: {
    width: 110,
    height: 110,
    borderRadius: 55,
    overflow: 'hidden',
    transform: [{ scale: 2.2 }],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureEdit: { position: 'absolute', right: 0, bottom: -6, backgroundColor: AppColors.accent, borderRadius: 15 },
  dialog: { backgroundColor: AppColors.white, borderRadius: 20, padding: 24, width: '100%', maxWidth: 420 },
  dialogText: { fontSize: 15, color: AppColors.darkText, marginBottom: 12 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  sheet: { padding: 24, borderTopLeftRadius: 16, borderTopRightRadius: 16, backgroundColor: AppColors.white },
});
