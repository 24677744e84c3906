/*
 * Lays out a fixed bar whose only live control is the back picture: a press goes straight to
 * onBack, so the sheet that shows the bar decides what going back means. It keeps no state of its
 * own; the title comes in as a prop and the avatar gets a tap handler that returns undefined.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeConstants } from '../constants/theme_constants';
import { AssetImage } from './asset_image';
import { HeaderUserImageView } from './header_user_image_view';

export interface BottomSheetHeaderProps {
  title: string;
  onBack: () => void;
}

export const SHEET_BACK_ICON_PATH = 'assets/common/back.png';

// The avatar here is for show: tapping it does nothing.
const userButtonTapped = () => undefined;

/** The header row of bottom sheets: back, a centred title, the user's avatar. */
export function BottomSheetHeader({ title, onBack }: BottomSheetHeaderProps) {
  return (
    <View>
      <View style={styles.bar}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
          <AssetImage path={SHEET_BACK_ICON_PATH} width={52} height={40} />
        </Pressable>
        <View style={styles.titleArea}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[ThemeConstants.LightTheme.textTheme.titleMedium, styles.title]}
          >
            {title}
          </Text>
        </View>
        <HeaderUserImageView onTap={userButtonTapped} size={45} />
      </View>
      <View style={styles.gap} />
    </View>
  );
}

/**
 * The title area has flex 1, so it takes what the fixed parts leave. On a 390 wide bar the
 * paddings leave 339, the back target 287 and a 45 wide avatar 242.
 */
const styles = StyleSheet.create({
  bar: { width: '100%', height: 50, paddingLeft: 35, paddingRight: 16, flexDirection: 'row', alignItems: 'center' },
  back: { width: 52, height: 40, justifyContent: 'center' },
  titleArea: { flex: 1, height: 50, paddingLeft: 10, paddingTop: 20, paddingRight: 35 },
  title: { textAlign: 'center' },
  gap: { height: 10 },
});
