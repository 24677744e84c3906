/**
 * "Select Contact" ("/AddNewChatComponent", {"chat_list"}): "New Group" and
 * the people the user may write to, ten at a time, with a search on the
 * server; a tap on a person opens their one-to-one conversation.
 */
import { useEffect, useState } from 'react';
import { AssetImage } from '../../../common_widgets/asset_image';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observable } from 'mobx';

import { CommonWidgets } from '../../../common_widgets/common_widgets';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { ChatUserData } from '../../../models/chat_user_data';
import { showBottomSheet, toNamed, useArguments, type BottomSheetHandle } from '../../../platform/framework';
import type { ChatRecord } from '../../../domain/conversations';
import { AddNewChatController } from './add_new_chat_controller';
import { AddNewChatCell, AddNewChatHeaderView, ChatSearchSheet, Divider } from './add_new_chat_views';

/**
 * Shows a directory of people as a list that loads further pages at its end, and opens a second
 * list of the same rows in a bottom sheet for searching. Both lists read from one controller,
 * which keeps a separate set of pages for each and does the fetching; the components only pass on
 * scrolling, typing and taps. The controller starts its first fetch when it is constructed and has
 * to be closed when the screen goes away.
 */
export const NewChatTexts = {
  title: 'Select Contact',
  newGroup: 'New Group',
  noData: 'No data',
} as const;

/**
 * An observer of its own, because MobX tracks only what a component reads in its own render: the
 * screen behind the sheet does not redraw it when results arrive.
 */
const AddViewSearchList = observer(function AddViewSearchList({
  controller,
  handle,
}: {
  controller: AddNewChatController;
  handle: BottomSheetHandle;
}) {
  // The copy gives FlatList a new array on each redraw; the observable array is changed in place,
  // and the list would not notice that by its reference. An empty result shows the spinner only
  // while a request runs, so a text under three characters or one still in its typing pause shows
  // the "No data" text.
  const results = controller.search.users.slice();
  return (
    <ChatSearchSheet
      onChanged={(text) => controller.searchTextChanged(text)}
      onCancel={() => handle.close()}
      testID="people-search-field"
    >
      {results.length < 1 ? (
        <View style={styles.centre}>
          {controller.search.loading ? (
            <ActivityIndicator color={AppColors.accent} />
          ) : (
            <Text style={styles.noData}>{NewChatTexts.noData}</Text>
          )}
        </View>
      ) : (
        <FlatList
          testID="people-search-list"
          data={results}
          keyExtractor={(u, i) => `${u.uid ?? ''}-${i}`}
          ItemSeparatorComponent={Divider}
          onEndReachedThreshold={0.2}
          onEndReached={() => controller.searchScrollControllerMethod()}
          renderItem={({ item }) => <AddNewChatCell user={item} onTap={() => void controller.openConversation(item)} />}
        />
      )}
    </ChatSearchSheet>
  );
});

export const AddNewChatComponent = observer(function AddNewChatComponent() {
  const args = useArguments<'/AddNewChatComponent'>();
  // Built once per mount, since the constructor already asks for the first page. Without a
  // chat_list argument an empty observable array stands in, so the group screen still receives an
  // array of the same kind.
  const [controller] = useState(
    () => new AddNewChatController(args.chat_list ?? observable.array<ChatRecord>([], { deep: false })),
  );
  // Leaving the screen cancels a waiting search and raises the generation of both lists, so an
  // answer that arrives later is dropped.
  useEffect(() => () => controller.close(), [controller]);
  const getFont = useGetFont();
  // The group screen gets a copy of the people loaded so far, which later pages do not extend, but
  // the very same chatGroups array, so changes to that are shared.
  const openNewGroup = () => {
    void toNamed('/AddGroupChatComponent', {
      user_list: controller.directory.users.slice(),
      chat_groups: controller.chatGroups,
    });
  };
  // The "New Group" row is an ordinary list item, so it scrolls with the people and is there
  // before anyone is loaded: 10 people make 11 rows. Reaching the end asks for the next page until
  // the loaded people match the server's total; with a total of 23 and full pages, 10, 10 and 3
  // people arrive and then the asking stops.
  const rows: Array<ChatUserData | 'group'> = ['group', ...controller.directory.users];
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="add-new-chat-screen">
      <AddNewChatHeaderView
        title={NewChatTexts.title}
        onSearch={() => {
          // Must come before the sheet opens: it drops the results and any waiting request of the
          // last search, which matches the empty field the sheet starts with.
          controller.searchButtonTapped();
          showBottomSheet((handle) => <AddViewSearchList controller={controller} handle={handle} />, {
            isScrollControlled: true,
            backgroundColor: AppColors.transparent,
          });
        }}
      />
      <FlatList
        testID="people-list"
        data={rows}
        initialNumToRender={21}
        keyExtractor={(r, i) => (r === 'group' ? 'group' : `${r.uid ?? ''}-${i}`)}
        ItemSeparatorComponent={Divider}
        onEndReachedThreshold={0.2}
        onEndReached={() => controller.scrollControllerMethod()}
        renderItem={({ item }) =>
          item === 'group' ? (
            <Pressable
              style={styles.groupRow}
              onPress={openNewGroup}
              accessibilityRole="button"
              accessibilityLabel={NewChatTexts.newGroup}
            >
              <View style={styles.groupIcon}>
                <AssetImage path="assets/add_trip/guest_and_friends_icon.png" width={44} height={44} />
              </View>
              <Text style={[styles.groupText, { fontSize: getFont(16) }]}>{NewChatTexts.newGroup}</Text>
            </Pressable>
          ) : (
            <AddNewChatCell user={item} onTap={() => void controller.openConversation(item)} />
          )
        }
        ListFooterComponent={
          <View style={styles.footer}>
            {controller.directory.loading && <ActivityIndicator color={AppColors.accent} testID="people-loading" />}
          </View>
        }
      />
      {controller.isLoading && new CommonWidgets().showLoader()}
    </SafeAreaView>
  );
});

/**
 * The footer keeps its height of 40 with or without the spinner, so the list does not jump when a
 * page starts or finishes loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  groupRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  groupIcon: { width: 44, height: 44 },
  groupText: { marginLeft: 12, fontWeight: '700', color: AppColors.darkText },
  footer: { height: 40, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { color: AppColors.secondaryGrey },
});
