/**
 * The frame of the add-members screens: the back bar titled "Add Trip
 * Members" and, for the two invite screens, a scrolling body (a tap on it
 * puts the keyboard away) over the "Invite" button.
 */
import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButtonBar } from '../../../../common_widgets/backbutton_bar';
import { ButtonValidationWidget } from '../../../../common_widgets/button_validation_widget';
import { AppColors } from '../../../../constants/size_color_constants';
import { back } from '../../../../platform/framework/navigation';
import { InviteTexts } from '../controller/invite_screen_controller';

export interface InviteFrameProps {
  children: ReactNode;
  /** The "Invite" button; the chooser has none. */
  invite?: { isValid: boolean; onTap: () => void };
}

export function InviteFrame({ children, invite }: InviteFrameProps) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        <BackButtonBar title={InviteTexts.title} onBack={() => back()} />
      </View>
      {invite ? (
        <>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Pressable onPress={() => Keyboard.dismiss()} accessible={false}>
              {children}
            </Pressable>
          </ScrollView>
          <View style={styles.bottom}>
            <ButtonValidationWidget
              title={InviteTexts.invite}
              height={48}
              isLoading={false}
              isValid={invite.isValid}
              onTap={invite.onTap}
            />
          </View>
        </>
      ) : (
        children
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { paddingHorizontal: 12, paddingVertical: 6 },
  body: { paddingHorizontal: 20, paddingBottom: 40 },
  bottom: { paddingHorizontal: 20, paddingVertical: 12 },
});
