/**
 * "New Group", step 1 ("/AddGroupChatComponent", {"user_list", "chat_groups"}):
 * the people the directory had loaded, each with a check mark, a search of
 * them by name, and "Add n People", which goes on to the name and picture.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { makeObservable, observable, observableRef } from 'mobx';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomButton } from '../../../common_widgets/custom_button';
import { AssetImage } from '../../../common_widgets/asset_image';
import { AppColors } from '../../../constants/size_color_constants';
import type { ChatUserData } from '../../../models/chat_user_data';
import { showBottomSheet, toNamed, useArguments, type BottomSheetHandle } from '../../../platform/framework';
import { AddNewChatCell, AddNewChatHeaderView, ChatSearchSheet, Divider } from '../add_new_chat/add_new_chat_views';

/**
 * Also used by the group's name step and by the add-members screen, so a change of wording shows
 * there too.
 */
export const GroupTexts = {
  newGroup: 'New Group',
  addPeople: 'Add People',
} as const;

/** One person who can be chosen. */
export class AddGroupChatModel {
  /**
   * The choice lives on the row object and not in a list, so the main list and the search results,
   * which share these objects, show the same mark.
   */
  isSelected = false;
  constructor(readonly user: ChatUserData) {
    makeObservable(this, { isSelected: observable });
  }
}

/**
 * Keeps the choices for the whole screen. `searchUserList` holds a subset of the very objects in
 * `userList`, so a person chosen in the search sheet counts in the main list without any copying
 * back.
 */
export class AddGroupChatController {
  readonly userList: AddGroupChatModel[];
  buttonTitle: string = GroupTexts.addPeople;
  /**
   * Empty until a first search. It is observed by reference, so a search must assign a new array;
   * pushing into this one would not redraw the sheet.
   */
  searchUserList: AddGroupChatModel[] = [];

  constructor(users: readonly ChatUserData[]) {
    this.userList = users.map((u) => new AddGroupChatModel(u));
    makeObservable(this, { buttonTitle: observable, searchUserList: observableRef });
  }

  /** A row tapped: chosen or no longer, and the button counts them. */
  toggle(row: AddGroupChatModel): void {
    // The count is taken anew from the full list, not from the search results, so people chosen
    // before a search still count. With two chosen, tapping a third gives "Add 3 People" and
    // tapping it again "Add 2 People"; taking back the last choice gives "Add 0 People", not the
    // first title.
    row.isSelected = !row.isSelected;
    this.buttonTitle = `Add ${this.userList.filter((r) => r.isSelected).length} People`;
  }

  searchTextChanged(text: string): void {
    // Case is ignored and the text may stand anywhere in the name: "AN" finds "Joanna". An empty
    // text matches everyone, and a person without a name is found by an empty text alone.
    const needle = text.toLowerCase();
    this.searchUserList = this.userList.filter((r) => (r.user.displayName ?? '').toLowerCase().includes(needle));
  }

  /**
   * Gives the chosen rows in the order of `userList`, not in the order they were tapped. The rows
   * are returned with their wrapper; the next step takes the `user` out of each.
   */
  getSelectedUsers(): AddGroupChatModel[] {
    return this.userList.filter((r) => r.isSelected);
  }
}

/**
 * Asks for nothing but `isSelected`, so other screens can use it with their own rows. As an
 * observer it redraws by itself when that flag changes.
 */
export const CheckMark = observer(function CheckMark({ row }: { row: { isSelected: boolean } }) {
  return (
    <View accessibilityLabel={row.isSelected ? 'Chosen' : 'Not chosen'}>
      <AssetImage
        path={row.isSelected ? 'assets/chat/check_icon.png' : 'assets/chat/uncheck_icon.png'}
        width={20}
        height={20}
      />
    </View>
  );
});

const Row = observer(function Row({ row, onTap }: { row: AddGroupChatModel; onTap: () => void }) {
  return (
    <AddNewChatCell
      user={row.user}
      onTap={onTap}
      trailing={<CheckMark row={row} />}
      label={`Choose ${row.user.displayName ?? ''}`}
    />
  );
});

/**
 * Reads `searchUserList` while rendering, so each new search result redraws the sheet. Taps go
 * through the controller's `toggle` and not straight to the row, because the button's count has to
 * follow.
 */
const SearchSheet = observer(function SearchSheet({
  controller,
  handle,
}: {
  controller: AddGroupChatController;
  handle: BottomSheetHandle;
}) {
  return (
    <ChatSearchSheet onChanged={(text) => controller.searchTextChanged(text)} onCancel={() => handle.close()}>
      <FlatList
        data={controller.searchUserList}
        keyExtractor={(r, i) => `${r.user.uid ?? ''}-${i}`}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => <Row row={item} onTap={() => controller.toggle(item)} />}
      />
    </ChatSearchSheet>
  );
});

export const AddGroupChatComponent = observer(function AddGroupChatComponent() {
  const args = useArguments<'/AddGroupChatComponent'>();
  // The initializer runs once per mounted screen, so the choices survive a redraw. Later changes
  // to the arguments would not reach the controller.
  const [controller] = useState(() => new AddGroupChatController(args.user_list ?? []));
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="add-group-chat-screen">
      <AddNewChatHeaderView
        title={GroupTexts.newGroup}
        onSearch={() =>
          showBottomSheet((handle) => <SearchSheet controller={controller} handle={handle} />, {
            isScrollControlled: true,
            backgroundColor: AppColors.transparent,
          })
        }
      />
      <FlatList
        style={styles.flex}
        data={controller.userList}
        keyExtractor={(r, i) => `${r.user.uid ?? ''}-${i}`}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => <Row row={item} onTap={() => controller.toggle(item)} />}
      />
      <View style={styles.button}>
        <CustomButton
          title={() => controller.buttonTitle}
          onTap={() => {
            // Passes the chosen rows on, possibly none, since no choice is demanded here.
            void toNamed('/AddGroupInfoComponent', {
              user_list: controller.getSelectedUsers(),
              chat_groups: args.chat_groups,
            });
          }}
        />
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  flex: { flex: 1 },
  button: { padding: 16 },
});
