/**
 * "New Group", step 2 ("/AddGroupInfoComponent", {"user_list", "chat_groups"}):
 * the group's name (required) and picture, its people with the creator first
 * as "Host", and "Create Group", which writes the group and opens it.
 *
 * The group opens from the record written here, with its members known, so
 * it never waits for the conversation list to report it; a second tap while
 * it is being made does nothing.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '../../../common_widgets/alert_dialog';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { CustomButton } from '../../../common_widgets/custom_button';
import { AssetImage } from '../../../common_widgets/asset_image';
import { showPictureSheet, type PickedFile } from '../../../common_widgets/image_selection';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { ChatUserData } from '../../../models/chat_user_data';
import { useArguments } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { RoundedTextFieldViewWidget } from '../../../common_widgets/rounded_text_field_view_widget';
import { AddNewChatCell, AddNewChatHeaderView, Divider } from '../add_new_chat/add_new_chat_views';
import { createChatGroup, type ChatRecord } from '../../../domain/conversations';
import { goToChatScreen } from '../../../services/open_conversation';
import type { AddGroupChatModel } from './add_group_chat_component';
import { GroupTexts } from './add_group_chat_component';
import { uploadGroupPicture } from './group_picture';

export const GroupInfoTexts = {
  nameRequired: ' Group Name is Required',
  uploadImage: 'Upload Group Image',
  nameLabel: 'Group Name *',
  namePlaceholder: 'Enter Group Name here',
  people: 'People: ',
  host: 'Host',
  create: 'Create Group',
  notCreated: 'The group could not be created. Only people you travel with can be added to a group.',
} as const;

/**
 * Holds the form of the second step. The people are fixed when the screen opens; the name and the
 * picture stay local until "Create Group" is tapped.
 */
export class AddGroupInfoController {
  readonly userList: ChatUserData[];
  readonly groupName = new TextEditingController('');
  pickedImage: PickedFile | null = null;
  isLoading = false;

  constructor(chosen: readonly AddGroupChatModel[]) {
    const me = CommonService.instance;
    // The name comes from the last entry of `userData`. With no entries, `last` is undefined and
    // the creator gets an empty name, but still the right id.
    const last = me.userData[me.userData.length - 1];
    const creator = new ChatUserData({ uid: me.userId, displayName: last?.displayName ?? '' });
    // The creator must stay at index 0, because the screen gives the "Host" subtitle to the first
    // row. Being in this list also makes the creator a member, as the ids for the new group are
    // taken from it. Two chosen people therefore make "People: 3".
    this.userList = [creator, ...chosen.map((r) => r.user)];
    makeObservable(this, { pickedImage: observableRef, isLoading: observable });
  }

  /**
   * Returns an empty string when the form may be sent and otherwise the message to show; the
   * caller tests for exactly that. One character is enough for a name, and the picture is
   * optional.
   */
  validation(): string {
    return this.groupName.text.length > 0 ? '' : GroupInfoTexts.nameRequired;
  }

  /**
   * Checks the name, uploads the picture if there is one, creates the group and opens it, in that
   * order. Each failure ends the method early and leaves the screen with its input, so the user
   * can tap again.
   */
  async createGroupButtonTapped(): Promise<void> {
    if (this.isLoading) return;
    const problem = this.validation();
    if (problem !== '') {
      showAlert(null, problem);
      return;
    }
    // Set before the first `await`, so a second tap finds the flag already true and returns at the
    // top. The name check comes earlier, so a missing name never shows the loader.
    runInAction(() => (this.isLoading = true));
    try {
      // Stays empty when no picture was chosen, and the group is then created without one.
      let iconUrl = '';
      // The upload comes before the creation because the group is written with the picture's
      // address in it. If it yields null, no group has been written yet, and the `finally` below
      // still removes the loader.
      if (this.pickedImage) {
        const url = await uploadGroupPicture(this.pickedImage);
        if (url === null) return; // the form keeps its input; the user has been told why
        iconUrl = url;
      }
      let record: ChatRecord;
      // This inner `try` covers the creation alone, so the "could not be created" message is not
      // shown for an error in a later step, when the group already exists.
      try {
        record = await createChatGroup({
          membersList: this.userList.map((u) => u.uid ?? ''),
          iconUrl,
          name: this.groupName.text,
          adminId: CommonService.instance.userId,
          type: 'group',
        });
      } catch (e) {
        console.log('group not created:', e instanceof Error ? e.message : String(e));
        SnackBarWidget.show(GroupInfoTexts.notCreated, SnackType.error);
        return;
      }
      // The creation was given ids only. The profiles already at hand are attached before the chat
      // opens, so the order of these two lines matters.
      record.memberList = this.userList;
      // Not awaited, so the loader goes away without waiting for the navigation to finish.
      void goToChatScreen(record);
    } finally {
      // Runs on success, on a failed upload and on a failed creation alike; without it one failure
      // would block every later tap.
      runInAction(() => (this.isLoading = false));
    }
  }
}

const GroupPicture = observer(function GroupPicture({ controller }: { controller: AddGroupInfoController }) {
  const getFont = useGetFont();
  // Only remembers the file, and a new pick replaces the former one. Nothing is uploaded until the
  // group is created, so leaving the screen uploads nothing.
  const choose = () => showPictureSheet((file) => runInAction(() => (controller.pickedImage = file)), styles.pickSheet);
  return (
    <View style={styles.pictureBlock}>
      <Pressable
        onPress={choose}
        accessibilityRole="button"
        accessibilityLabel="Choose the group picture"
        style={styles.picture}
      >
        {controller.pickedImage ? (
          <Image
            source={{ uri: controller.pickedImage.path }}
            style={styles.pictureImage}
            testID="group-picture-preview"
          />
        ) : (
          <AssetImage path="assets/chat/pick_image_icon.png" width={40} height={40} />
        )}
      </Pressable>
      {!controller.pickedImage && (
        <Text style={[styles.upload, { fontSize: getFont(14) }]}>{GroupInfoTexts.uploadImage}</Text>
      )}
    </View>
  );
});

export const AddGroupInfoComponent = observer(function AddGroupInfoComponent() {
  const args = useArguments<'/AddGroupInfoComponent'>();
  // Created once per mounted screen, so the typed name and the picked picture survive redraws.
  // Without a list in the arguments the group consists of the creator alone.
  const [controller] = useState(() => new AddGroupInfoController(args.user_list ?? []));
  const getFont = useGetFont();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="add-group-info-screen">
      <AddNewChatHeaderView title={GroupTexts.newGroup} />
      <GroupPicture controller={controller} />
      <View style={styles.name}>
        <Text style={[styles.label, { fontSize: getFont(14) }]}>{GroupInfoTexts.nameLabel}</Text>
        <RoundedTextFieldViewWidget
          textFieldController={controller.groupName}
          placeholder={GroupInfoTexts.namePlaceholder}
          keyboardType="email"
          testID="group-name-field"
        />
      </View>
      <Text
        style={[styles.count, { fontSize: getFont(15) }]}
      >{`${GroupInfoTexts.people}${controller.userList.length}`}</Text>
      <FlatList
        style={styles.flex}
        data={controller.userList}
        keyExtractor={(u, i) => `${u.uid ?? ''}-${i}`}
        ItemSeparatorComponent={Divider}
        renderItem={({ item, index }) => (
          <AddNewChatCell user={item} subtitle={index === 0 ? GroupInfoTexts.host : undefined} />
        )}
      />
      <View style={styles.button}>
        <CustomButton title={() => GroupInfoTexts.create} onTap={() => void controller.createGroupButtonTapped()} />
      </View>
      {controller.isLoading && new CommonWidgets().showLoader()}
    </SafeAreaView>
  );
});

/**
 * The picture's radius of 32 is half its 64 side, which makes a circle; `overflow: 'hidden'` is
 * needed to cut the square preview to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  flex: { flex: 1 },
  pictureBlock: { alignItems: 'center', marginVertical: 12 },
  picture: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#EEF6F8',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureImage: { width: 64, height: 64 },
  upload: { color: AppColors.accent, marginTop: 6 },
  name: { paddingHorizontal: 16 },
  label: { color: AppColors.darkText, fontWeight: '600', marginBottom: 6 },
  count: { paddingHorizontal: 16, marginTop: 16, fontWeight: '700', color: AppColors.darkText },
  button: { padding: 16 },
  pickSheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    padding: 24,
    alignItems: 'center',
  },
});
