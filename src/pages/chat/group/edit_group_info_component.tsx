/**
 * Group information ("/EditGroupInfoComponent", {"group_model", "isFromTrip"}):
 * the group's picture, name and creation date, its members, and what the
 * signed-in user may do: rename a group, change its picture, message a
 * member, and, as the group's creator, add and remove members.
 */
import { useState } from 'react';
import { AssetImage } from '../../../common_widgets/asset_image';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlertWithGradientButtons } from '../../../common_widgets/alert_dialog';
import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { IconButtonWidget } from '../../../common_widgets/icon_button';
import { CloseIcon } from '../../../common_widgets/icons';
import { showPictureSheet } from '../../../common_widgets/image_selection';
import { PopoverView } from '../../../common_widgets/popover_view';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import type { ChatUserData } from '../../../models/chat_user_data';
import { showBottomSheet, showDialog, toNamed, useArguments } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { CommonFunctions } from '../../../utils/common_functions';
import { AddNewChatCell, AddNewChatHeaderView, Divider } from '../add_new_chat/add_new_chat_views';
import { ChatAvatar, openProfileImage } from '../chat_avatar';
import type { ChatRecord } from '../../../domain/conversations';
import { EditGroupInfoController, GroupInfoTexts } from './edit_group_info_controller';

/**
 * Edits a copy of the name, so the group keeps its old one on screen while the user types, and
 * "Cancel" has nothing to undo. The dialog is opened so that a tap beside it does not dismiss it:
 * it goes away through Close, Cancel or a successful OK.
 */
function RenameDialog({ controller, close }: { controller: EditGroupInfoController; close: () => void }) {
  // The current name is only the starting value; a later change of `controller.name` does not
  // overwrite what is being typed.
  const [text, setText] = useState(controller.name);
  const [saving, setSaving] = useState(false);
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <View style={styles.dialogClose}>
        <IconButtonWidget
          onTap={close}
          width={32}
          height={32}
          accessibilityLabel="Close"
          icon={<CloseIcon size={18} color={AppColors.darkText} />}
        />
      </View>
      <Text style={styles.dialogTitle}>{GroupInfoTexts.rename}</Text>
      <Text style={styles.dialogLabel}>{GroupInfoTexts.groupName}</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={GroupInfoTexts.renameHint}
        accessibilityLabel={GroupInfoTexts.renameHint}
        style={styles.dialogInput}
      />
      <View style={styles.dialogButtons}>
        <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.dialogButton}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => {
            // Ignores further taps on OK while a rename is under way. The flag is reset only when
            // the rename reports failure, since after success the dialog is closed.
            if (saving) return;
            setSaving(true);
            // A name that could not be stored keeps the dialog open with what was typed.
            void controller.renameGroupNameData(text).then((renamed) => (renamed ? close() : setSaving(false)));
          }}
          accessibilityRole="button"
          accessibilityLabel="OK"
          style={[styles.dialogButton, styles.okButton]}
        >
          <Text style={styles.okText}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Hands the picked file to the controller at once: unlike on the screen for a new group, there is
 * no later step that confirms the picture.
 */
function choosePicture(controller: EditGroupInfoController): void {
  showPictureSheet((file) => void controller.uploadImageToAPICall(file), styles.pickSheet);
}

/**
 * Offers what can be done with one member. "Message" acts at once, while "Remove" first asks for
 * confirmation and calls the controller only from the button of that dialog.
 */
function memberOptions(controller: EditGroupInfoController, member: ChatUserData): void {
  // The position in this list decides the action below: 0 is "Message", and any other index is
  // taken as "Remove". A further entry therefore needs its own case in `onSelect`, or choosing it
  // would ask to remove the member.
  const items: string[] = [GroupInfoTexts.message];
  // Without the right to manage members the list has one entry, so index 1 cannot be chosen and
  // the removal is out of reach.
  if (controller.managesMembers) items.push(GroupInfoTexts.remove);
  showBottomSheet((handle) => (
    <PopoverView
      items={items}
      onSelect={(index) => {
        // The sheet closes first, so that neither the conversation nor the confirmation opens with
        // it still in front.
        handle.close();
        if (index === 0) void controller.checkSingleChatPresentOrNot(member);
        else
          showAlertWithGradientButtons(
            () => void controller.removeMember(member),
            null,
            `Remove ${member.displayName ?? ''} from the group? They will no longer see its messages.`,
            'Are you sure?',
            { buttonText: 'Remove' },
          );
      }}
    />
  ));
}

/**
 * Shows the picture, name and creation date above the members. Picture and name are read from the
 * controller and not from the record, and as an observer this part follows their changes without
 * the screen passing them down again. The picture can be changed for any type of conversation, but
 * the rename button appears only when the type is "group".
 */
const Header = observer(function Header({ controller }: { controller: EditGroupInfoController }) {
  const getFont = useGetFont();
  const model = controller.model;
  // An empty string stands for a record without a creation date, and the whole line is then left
  // out instead of showing its label alone.
  const created = model.dateCreated ? CommonFunctions.getStringFromTimeStampFormatDDMMYYYY(model.dateCreated) : '';
  return (
    <View style={styles.top}>
      <View>
        <Pressable
          onPress={() => openProfileImage(controller.iconUrl, controller.name)}
          accessibilityRole="button"
          accessibilityLabel="Group picture"
        >
          {controller.iconUrl !== '' ? (
            <ChatAvatar url={controller.iconUrl} name={controller.name} size={80} />
          ) : (
            <AssetImage path="assets/chat/pick_image_icon.png" width={80} height={80} />
          )}
        </Pressable>
        <Pressable
          style={styles.editPicture}
          onPress={() => choosePicture(controller)}
          accessibilityRole="button"
          accessibilityLabel="Change the group picture"
        >
          <AssetImage path="assets/chat/edit_image_icon.png" width={16} height={16} tintColor={AppColors.white} />
        </Pressable>
      </View>
      <View style={styles.nameRow}>
        <Text style={[styles.name, { fontSize: getFont(20) }]} numberOfLines={2} testID="group-info-name">
          {controller.name}
        </Text>
        {model.type === 'group' && (
          <Pressable
            onPress={() =>
              showDialog((handle) => <RenameDialog controller={controller} close={() => handle.close()} />, {
                barrierDismissible: false,
              })
            }
            accessibilityRole="button"
            accessibilityLabel="Rename the group"
            style={styles.renameIcon}
          >
            <AssetImage path="assets/chat/edit_image_icon.png" width={18} height={18} />
          </Pressable>
        )}
      </View>
      {created !== '' && (
        <Text style={[styles.created, { fontSize: getFont(13) }]}>{`${GroupInfoTexts.createdOn}${created}`}</Text>
      )}
    </View>
  );
});

/**
 * Puts the header, the add row and the members into one list, so they scroll together. The add row
 * and the "Remove" entry depend on the same `managesMembers`, so a user sees both or neither. The
 * "Owner" subtitle goes by the record's `adminId`, not by a member's place in the list.
 */
export const EditGroupInfoComponent = observer(function EditGroupInfoComponent() {
  const args = useArguments<'/EditGroupInfoComponent'>();
  // One controller for as long as the screen is mounted, so redraws do not lose its state.
  // Comparing with `true` turns a missing `isFromTrip` into false.
  const [controller] = useState(
    () => new EditGroupInfoController(args.group_model as ChatRecord, args.isFromTrip === true),
  );
  const getFont = useGetFont();
  // Used to leave the user's own row without a tap action and without the three dots, so nobody
  // can message or remove themselves from here.
  const me = CommonService.instance.userId;
  // Passes on the same record this screen holds. The add-members screen changes its member lists
  // in place once they are stored, so the refresh has to come after the wait; done earlier, it
  // would still read the old members.
  const addMembers = async () => {
    await toNamed('/AddMoreGroupUsersComponent', { group_model: controller.model });
    controller.refreshList();
  };
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="group-info-screen">
      <AddNewChatHeaderView title="" />
      <FlatList
        data={controller.userDataList.slice()}
        keyExtractor={(u, i) => `${u.uid ?? ''}-${i}`}
        ItemSeparatorComponent={Divider}
        ListHeaderComponent={
          <>
            <Header controller={controller} />
            <Text style={[styles.heading, { fontSize: getFont(16) }]}>{GroupInfoTexts.guests}</Text>
            {controller.managesMembers && (
              <Pressable
                style={styles.addRow}
                onPress={() => void addMembers()}
                accessibilityRole="button"
                accessibilityLabel={GroupInfoTexts.addGuests}
              >
                <AssetImage path="assets/add_trip/guest_and_friends_icon.png" width={44} height={44} />
                <Text style={[styles.addText, { fontSize: getFont(15) }]}>{GroupInfoTexts.addGuests}</Text>
              </Pressable>
            )}
            <Divider />
          </>
        }
        renderItem={({ item }) => (
          <AddNewChatCell
            user={item}
            subtitle={item.uid === controller.model.adminId ? GroupInfoTexts.owner : undefined}
            onTap={item.uid === me ? undefined : () => memberOptions(controller, item)}
            label={`Member ${item.displayName ?? ''}`}
            trailing={
              item.uid === me ? undefined : (
                <AssetImage path="assets/add_trip/three_dots_icon.png" width={22} height={22} />
              )
            }
          />
        )}
      />
      {controller.isLoading && new CommonWidgets().showLoader()}
    </SafeAreaView>
  );
});

/**
 * `editPicture` is placed against the view that wraps the 80-wide picture, so the badge covers its
 * lower right corner; its radius of 13 is half of 26, which makes it round. `dialogClose` is
 * likewise taken out of the flow, so the close button does not push the dialog's title down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  top: { alignItems: 'center', paddingVertical: 12 },
  editPicture: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, paddingHorizontal: 24 },
  name: { fontWeight: '700', color: AppColors.darkText, textAlign: 'center' },
  renameIcon: { marginLeft: 8, padding: 4 },
  created: { color: AppColors.secondaryGrey, marginTop: 4 },
  heading: { fontWeight: '700', color: AppColors.darkText, paddingHorizontal: 16, marginTop: 12 },
  addRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  addText: { marginLeft: 12, color: AppColors.darkText },
  pickSheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 24,
    alignItems: 'center',
  },
  dialog: { backgroundColor: AppColors.white, borderRadius: 16, padding: 20, width: 320 },
  dialogClose: { position: 'absolute', right: 8, top: 8 },
  dialogTitle: { fontSize: 18, fontWeight: '700', color: AppColors.darkText },
  dialogLabel: { marginTop: 12, color: AppColors.secondaryGrey },
  dialogInput: {
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 44,
    marginTop: 6,
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, columnGap: 10 } as object,
  dialogButton: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 10 },
  okButton: { backgroundColor: AppColors.accent },
  cancelText: { color: AppColors.accent, fontWeight: '600' },
  okText: { color: AppColors.white, fontWeight: '700' },
});
