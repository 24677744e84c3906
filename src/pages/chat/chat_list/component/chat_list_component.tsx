/**
 * The chat tab ("/ChatListComponent"): the header with its title and its
 * search or delete control, the user's conversations, multi-select for
 * hiding conversations, and the add button. Opened from a trip's dashboard
 * ({"openedFromTrip": true}) it has a back arrow and no bottom bar.
 */
import { useEffect, useState } from 'react';
import { AssetImage } from '../../../../common_widgets/asset_image';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlertWithGradientButtons } from '../../../../common_widgets/alert_dialog';
import { BottomBarWidget } from '../../../../common_widgets/bottom_bar';
import { IconButtonWidget } from '../../../../common_widgets/icon_button';
import { BackArrowIcon, SearchIcon } from '../../../../common_widgets/icons';
import { AppColors, useGetFont } from '../../../../constants/size_color_constants';
import { back, showBottomSheet, toNamed, useArguments, type BottomSheetHandle } from '../../../../platform/framework';
import { hasScreen } from '../../chat_routes';
import { ChatSearchSheet, Divider } from '../../add_new_chat/add_new_chat_views';
import { ChatTexts } from '../../chat_texts';
import { ChatListController } from '../controller/chat_list_controller';
import { ChatListCell } from '../view/chat_list_cell';

function openNewChat(controller: ChatListController): void {
  void toNamed('/AddNewChatComponent', { chat_list: controller.chatList });
}

/** Shown once the app has the screen it opens. */
function AddButton({ controller }: { controller: ChatListController }) {
  if (!hasScreen('/AddNewChatComponent')) return null;
  return (
    <Pressable
      style={styles.add}
      onPress={() => openNewChat(controller)}
      accessibilityRole="button"
      accessibilityLabel="New conversation"
    >
      <AssetImage path="assets/chat/chat_add_button.png" width={56} height={56} />
    </Pressable>
  );
}

const ChatListSearchView = observer(function ChatListSearchView({
  controller,
  handle,
}: {
  controller: ChatListController;
  handle: BottomSheetHandle;
}) {
  const rows = controller.searchList.slice(0, controller.searchCount);
  return (
    <ChatSearchSheet
      initialText={controller.searchText}
      onChanged={(text) => controller.searchTextChanged(text)}
      onCancel={() => handle.close()}
      testID="chat-search-field"
    >
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id ?? ''}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <ChatListCell
            chatModel={item}
            controller={controller}
            selectedRowUpdated={() => controller.searchSelectedRowUpdated()}
            removeAllSelectedRow={() => controller.chatList.forEach((r) => (r.isSelected = false))}
          />
        )}
      />
      <AddButton controller={controller} />
    </ChatSearchSheet>
  );
});

const ChatListHeaderView = observer(function ChatListHeaderView({
  controller,
  openedFromTrip,
}: {
  controller: ChatListController;
  openedFromTrip: boolean;
}) {
  const getFont = useGetFont();
  const selecting = controller.isSelecting;
  const backArrow = (onTap: () => void) => (
    <IconButtonWidget
      onTap={onTap}
      width={40}
      height={40}
      accessibilityLabel="Back"
      icon={<BackArrowIcon size={20} color={AppColors.darkText} />}
    />
  );
  return (
    <View style={styles.header}>
      {selecting ? backArrow(() => controller.removeAllSelectedRow()) : openedFromTrip ? backArrow(() => back()) : null}
      <Text style={[styles.headerTitle, { fontSize: getFont(24) }]} numberOfLines={1} testID="chat-list-title">
        {controller.headerTitle}
      </Text>
      {selecting ? (
        <IconButtonWidget
          width={40}
          height={40}
          accessibilityLabel="Delete selected conversations"
          icon={<AssetImage path="assets/common/delete_button.png" width={22} height={22} />}
          onTap={() =>
            showAlertWithGradientButtons(
              () => void controller.deleteSelected(),
              null,
              ChatTexts.deleteMessage,
              ChatTexts.deleteTitle,
              {
                buttonText: ChatTexts.deleteButton,
              },
            )
          }
        />
      ) : (
        <IconButtonWidget
          width={40}
          height={40}
          accessibilityLabel="Search conversations"
          icon={<SearchIcon size={22} color={AppColors.darkText} />}
          onTap={() =>
            showBottomSheet((handle) => <ChatListSearchView controller={controller} handle={handle} />, {
              isScrollControlled: true,
              backgroundColor: AppColors.transparent,
            })
          }
        />
      )}
    </View>
  );
});

const ChatListListView = observer(function ChatListListView({ controller }: { controller: ChatListController }) {
  return (
    <View style={styles.flex}>
      <FlatList
        testID="chat-list"
        data={controller.chatList.slice()}
        keyExtractor={(r) => r.id ?? ''}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <ChatListCell
            chatModel={item}
            controller={controller}
            selectedRowUpdated={() => controller.selectedRowUpdated()}
            removeAllSelectedRow={() => controller.removeAllSelectedRow()}
          />
        )}
      />
      <AddButton controller={controller} />
    </View>
  );
});

export const ChatListComponent = observer(function ChatListComponent() {
  const args = useArguments<'/ChatListComponent'>();
  const openedFromTrip = args.openedFromTrip === true;
  const [controller] = useState(() => new ChatListController());
  useEffect(() => () => controller.close(), [controller]);
  return (
    <SafeAreaView
      style={styles.page}
      edges={['top', 'left', 'right', ...(openedFromTrip ? (['bottom'] as const) : [])]}
      testID="chat-list-screen"
    >
      <ChatListHeaderView controller={controller} openedFromTrip={openedFromTrip} />
      <ChatListListView controller={controller} />
      {!openedFromTrip && <BottomBarWidget />}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    columnGap: 10,
  } as object,
  headerTitle: { flex: 1, fontWeight: '700', color: AppColors.darkText },
  add: { position: 'absolute', right: 20, bottom: 20 },
});
