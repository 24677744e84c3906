/** One conversation row of the chat tab and of its search. */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, useGetFont } from '../../../../constants/size_color_constants';
import { discardController } from '../../../../services/auth_service';
import { ChatViewController } from '../chat_view/component/chat_view_controller';
import { toNamed } from '../../../../platform/framework/navigation';
import { CommonFunctions } from '../../../../utils/common_functions';
import { ChatAvatar } from '../../chat_avatar';
import type { ChatRecord } from '../../../../domain/conversations';
import { type ChatListController, previewText } from '../controller/chat_list_controller';

export interface ChatListCellProps {
  chatModel: ChatRecord;
  controller: ChatListController;
  /** Run after the row's selection changed. */
  selectedRowUpdated: () => void;
  /** Run before the row opens its conversation. */
  removeAllSelectedRow: () => void;
}

/** Opens a conversation from a row: its unread count reset, without waiting for that. */
export function openConversation(controller: ChatListController, record: ChatRecord): void {
  controller.updateUnReadMessagesDataOnServer(record);
  discardController(ChatViewController);
  void toNamed('/ChatViewComponent', { chat_model: record });
}

export const ChatListCell = observer(function ChatListCell({
  chatModel,
  controller,
  selectedRowUpdated,
  removeAllSelectedRow,
}: ChatListCellProps) {
  const getFont = useGetFont();
  const last = chatModel.lastMessage;
  const time = last?.timestamp ? CommonFunctions.getDateForChatList(last.timestamp) : '';
  const toggle = () => {
    chatModel.isSelected = !chatModel.isSelected;
    selectedRowUpdated();
  };
  const title = chatModel.conversationName ?? '';
  return (
    <Pressable
      onLongPress={toggle}
      onPress={() => {
        if (controller.isSelecting) return toggle();
        chatModel.isSelected = false;
        removeAllSelectedRow();
        openConversation(controller, chatModel);
      }}
      accessibilityRole="button"
      accessibilityLabel={`Conversation ${title}`}
      accessibilityState={{ selected: chatModel.isSelected }}
      testID="chat-row"
      style={[styles.row, chatModel.isSelected && styles.selected]}
    >
      <ChatAvatar url={chatModel.conversationIcon} name={title} size={50} tripMark={chatModel.type === 'trip'} />
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { fontSize: getFont(16) }]}>
          {title}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.preview, { fontSize: getFont(14) }]}
          testID="chat-row-preview"
        >
          {previewText(chatModel)}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={[styles.time, { fontSize: getFont(12) }]}>{time}</Text>
        {chatModel.myUnreadCount !== 0 && (
          <View style={styles.badge} testID="chat-row-badge" accessibilityLabel={`${chatModel.myUnreadCount} unread`}>
            <Text style={styles.badgeText}>{String(chatModel.myUnreadCount)}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  selected: { backgroundColor: '#E3EEF5' },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontWeight: '700', color: AppColors.darkText },
  preview: { color: AppColors.secondaryGrey, marginTop: 4 },
  side: { alignItems: 'flex-end', minWidth: 60 },
  time: { color: AppColors.secondaryGrey },
  badge: {
    marginTop: 6,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.white, fontWeight: '700', fontSize: 12 },
});
