/**
 * The profile edit page ("/ProfileEditComponent"): the picture, the account's
 * own contact, the personal details with the second contact and its "Verify",
 * and "Save", which keeps the page open.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ButtonWidget } from '../../../../common_widgets/button';
import { Form } from '../../../../common_widgets/form';
import { showPictureSheet } from '../../../../common_widgets/image_selection';
import { ProfileIconPic } from '../../../../common_widgets/profile_icon_pic';
import { AppColors } from '../../../../constants/size_color_constants';
import { back, useController, useScreenContext } from '../../../../platform/framework';
import { CommonService } from '../../../../services/common_service';
import { PersonalDetailsFields } from '../../../../common_widgets/profile_form/personal_details_fields';
import { initialOf } from '../../component/profile_view_component';
import { AppBarShowImageContainer, ProfileIcon } from '../../view/profile_views';
import { ProfileEditController, ProfileEditTexts as T } from './profile_edit_controller';

/**
 * A picked picture is uploaded and stored straight away, independently of Save, so leaving the
 * page without saving keeps the new picture. When the upload or the write fails, the controller
 * gets null and does not reload the record.
 */
function chooseFileMode(controller: ProfileEditController, context: unknown) {
  showPictureSheet((file) => controller.onPicked(file, context), styles.sheet);
}

/**
 * The text fields belong to the controller, while the picture comes from the shared record. A save
 * or a picture change reloads that record, and the observer wrapper redraws the page with it.
 */
export const ProfileEditComponent = observer(function ProfileEditComponent() {
  const c = useController(ProfileEditController, () => new ProfileEditController());
  const context = useScreenContext();
  // This is undefined when the shared list is empty; the page then draws a plain grey circle that
  // cannot be tapped in place of the picture.
  const user = CommonService.instance.userData[0];
  // The account line stays out until getUser has found a contact. The airport error needs both
  // conditions: a save without an airport sets isAirportError, and choosing one hides the message
  // at once, although the flag itself is cleared only by the next save that gets that far. The
  // Pressable closes the keyboard on a tap beside the fields, and accessible={false} keeps it from
  // merging them into one element for screen readers.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="profile-edit-screen">
      <AppBarShowImageContainer title={T.title} onBack={() => back()} />
      <View style={styles.pictureRow}>
        {user ? (
          <ProfileIconPic
            url={user.photoUrl}
            letters={initialOf(user.displayName)}
            fontSize={36}
            onTap={() => chooseFileMode(c, context)}
            testID="profile-edit-picture"
          />
        ) : (
          <View style={styles.plainCircle} />
        )}
        <View style={styles.pencil}>
          <ProfileIcon name="pencil" size={14} color={AppColors.white} />
        </View>
      </View>
      <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.body}>
        <Form controller={c.formKey}>
          {c.accountContact !== '' && (
            <Text style={styles.account} testID="profile-edit-account">
              {c.accountContact}
            </Text>
          )}
          <PersonalDetailsFields
            controller={c}
            context={context}
            airportMissing={c.isAirportError && c.preferredAirport === ''}
            optionalSecondContact
          />
          <View style={{ height: 24 }} />
          <ButtonWidget
            title={T.save}
            isLoading={c.isLoading}
            onpressed={() => void c.save()}
            height={50}
            testID="profile-edit-save"
          />
        </Form>
      </Pressable>
    </ScrollView>
  );
});

/**
 * The pencil follows the picture in the column, so its top margin of -14 pulls it up over the
 * picture's lower edge. As the row centres its children with their margins, a left margin of 50
 * moves the pencil 25 to the right of the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  pictureRow: { alignItems: 'center', marginTop: -45 },
  plainCircle: { width: 80, height: 80, borderRadius: 40, backgroundColor: AppColors.borderGrey },
  pencil: { marginTop: -14, marginLeft: 50, backgroundColor: AppColors.accent, borderRadius: 12, padding: 5 },
  body: { padding: 16 },
  account: { textAlign: 'center', color: AppColors.hintGrey, marginBottom: 8 },
  sheet: { padding: 24, borderTopLeftRadius: 16, borderTopRightRadius: 16, backgroundColor: AppColors.white },
});
