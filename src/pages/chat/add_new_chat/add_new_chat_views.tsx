/**
 * The header row and the person row shared by the new-conversation and group
 * screens, and the search sheet of those screens and of the conversation list.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButtonWidget } from '../../../common_widgets/icon_button';
import { BackArrowIcon, SearchIcon } from '../../../common_widgets/icons';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import type { ChatUserData } from '../../../models/chat_user_data';
import { back } from '../../../platform/framework';
import { RoundedTextFieldViewWidget } from '../../../common_widgets/rounded_text_field_view_widget';
import { ChatAvatar } from '../chat_avatar';
import { ChatTexts } from '../chat_texts';

/**
 * Provides stateless building blocks for picking people, plus a search sheet whose only state is
 * its text field. Data comes in through props and taps and typing go out through callbacks, so
 * fetching, filtering and closing a sheet stay with the caller. The one exception is the header's
 * back button, which leaves the screen itself and passes true as the result. The search icon is
 * drawn only when the caller gives a handler for it.
 */
export function AddNewChatHeaderView({ title, onSearch }: { title: string; onSearch?: () => void }) {
  const getFont = useGetFont();
  return (
    <View style={styles.header}>
      <IconButtonWidget
        onTap={() => back(true)}
        width={40}
        height={40}
        accessibilityLabel="Back"
        icon={<BackArrowIcon size={20} color={AppColors.darkText} />}
      />
      <Text style={[styles.title, { fontSize: getFont(22) }]} numberOfLines={1}>
        {title}
      </Text>
      {onSearch && (
        <IconButtonWidget
          onTap={onSearch}
          width={40}
          height={40}
          accessibilityLabel="Search people"
          icon={<SearchIcon size={22} color={AppColors.darkText} />}
        />
      )}
    </View>
  );
}

/**
 * One row with picture, name and an optional second line. Without onTap the Pressable is disabled,
 * so the same row also serves as plain display.
 */
export function AddNewChatCell({
  user,
  onTap,
  trailing,
  subtitle,
  label,
}: {
  user: ChatUserData;
  onTap?: () => void;
  /**
   * Drawn after the texts, which take up the free width, so it ends up at the right edge. It sits
   * inside the Pressable of the row.
   */
  trailing?: ReactNode;
  /**
   * An empty string counts as no subtitle and draws no second line.
   */
  subtitle?: string;
  /**
   * Replaces the whole spoken label, including the word "Person" that otherwise precedes the name.
   */
  label?: string;
}) {
  const getFont = useGetFont();
  // A missing name becomes an empty string here, so the avatar, the text and the label all work
  // from the same value.
  const name = user.displayName ?? '';
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={label ?? `Person ${name}`}
      testID="person-row"
    >
      <ChatAvatar url={user.photoUrl} name={name} size={44} />
      <View style={styles.texts}>
        <Text style={[styles.name, { fontSize: getFont(16) }]} numberOfLines={1}>
          {name}
        </Text>
        {subtitle ? <Text style={[styles.subtitle, { fontSize: getFont(13) }]}>{subtitle}</Text> : null}
      </View>
      {trailing}
    </Pressable>
  );
}

/**
 * Defined once at module level, so lists that take it as their separator get the same component on
 * each render and do not remount the lines. FlatList draws it between rows, not after the last.
 */
export const Divider = () => <View style={styles.divider} />;

/**
 * A search sheet of the chat screens: the search field (starting at
 * `initialText`) and "Cancel" on top, what the search found below.
 */
export function ChatSearchSheet({
  initialText = '',
  onChanged,
  onCancel,
  testID,
  children,
}: {
  /**
   * Read only when the sheet mounts; a later change of this prop does not alter the field.
   */
  initialText?: string;
  onChanged: (text: string) => void;
  /**
   * The sheet does not close itself, so the caller has to do that here.
   */
  onCancel: () => void;
  testID?: string;
  children: ReactNode;
}) {
  // Kept in state because new results redraw the sheet while the user is typing; a controller
  // created on each render would lose the text.
  const [field] = useState(() => new TextEditingController(initialText));
  const getFont = useGetFont();
  return (
    <SafeAreaView style={styles.sheet} edges={['top', 'bottom']}>
      <View style={styles.searchHeader}>
        <View style={styles.searchField}>
          <RoundedTextFieldViewWidget
            textFieldController={field}
            placeholder={ChatTexts.search}
            keyboardType="email"
            changedCallBack={onChanged}
            testID={testID}
          />
        </View>
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={ChatTexts.cancel}
          style={styles.cancel}
        >
          <Text style={[styles.cancelText, { fontSize: getFont(16) }]}>{ChatTexts.cancel}</Text>
        </Pressable>
      </View>
      {children}
    </SafeAreaView>
  );
}

/**
 * The title, the texts of a row and the search field each have flex 1, which pushes whatever
 * follows them to the right edge. The divider's side margin of 16 equals the row's padding, so the
 * line starts level with the picture.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    columnGap: 10,
  } as object,
  title: { flex: 1, fontWeight: '700', color: AppColors.darkText },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1, marginLeft: 12 },
  name: { color: AppColors.darkText, fontWeight: '600' },
  subtitle: { color: AppColors.accent, marginTop: 2 },
  divider: { height: 1, backgroundColor: AppColors.borderGrey, marginHorizontal: 16 },
  sheet: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    marginTop: 40,
  },
  searchHeader: { flexDirection: 'row', alignItems: 'center', padding: 16, columnGap: 12 } as object,
  searchField: { flex: 1 },
  cancel: { paddingVertical: 8 },
  cancelText: { color: AppColors.accent, fontWeight: '600' },
});
