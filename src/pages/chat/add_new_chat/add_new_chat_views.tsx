/** The header row and the person row shared by the new-conversation and group screens. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButtonWidget } from '../../../common_widgets/icon_button';
import { BackArrowIcon, SearchIcon } from '../../../common_widgets/icons';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import type { ChatUserData } from '../../../models/chat_user_data';
import { back } from '../../../platform/framework';
import { ChatAvatar } from '../chat_avatar';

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

export function AddNewChatCell({
  user,
  onTap,
  trailing,
  subtitle,
  label,
}: {
  user: ChatUserData;
  onTap?: () => void;
  trailing?: ReactNode;
  subtitle?: string;
  label?: string;
}) {
  const getFont = useGetFont();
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

export const Divider = () => <View style={styles.divider} />;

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
});
