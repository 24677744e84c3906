/**
 * The add-members chooser ("/InviteMembersComponent"): invite by e-mail
 * address or by phone number.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../../../common_widgets/asset_image';
import { AppColors, useGetFont } from '../../../../constants/size_color_constants';
import { useArguments, useController, useScreenContext } from '../../../../platform/framework';
import { InviteMembersController } from '../controller/invite_members_controller';
import { InviteTexts } from '../controller/invite_screen_controller';
import { InviteFrame } from '../view/invite_frame';

/**
 * The whole row is one button, and its accessibility label repeats the visible text.
 */
function ChoiceRow({ picture, text, onTap }: { picture: string; text: string; onTap: () => void }) {
  const getFont = useGetFont();
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={text} style={styles.row}>
      <AssetImage path={picture} width={28} height={28} />
      <Text style={[styles.rowText, { fontSize: getFont(16) }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Sends nothing itself, so the frame gets no invite prop. A tap goes to controller.open, which
 * first discards the target screen's controller, so ticks and typed addresses of an earlier visit
 * do not come back, then routes on with the trip id, the trip data and the invitations. No
 * observer is needed because rendering reads no controller state.
 */
export function InviteMembersComponent() {
  const args = useArguments<'/InviteMembersComponent'>();
  const controller = useController(InviteMembersController, () => new InviteMembersController(args));
  useScreenContext();
  return (
    <InviteFrame>
      <ChoiceRow
        picture="assets/images/email.png"
        text={InviteTexts.viaEmail}
        onTap={() => controller.open('/EmailInviteComponent')}
      />
      <View style={styles.divider} />
      <ChoiceRow
        picture="assets/add_trip/invite_mobile_number.png"
        text={InviteTexts.viaPhone}
        onTap={() => controller.open('/PhoneNumberInviteComponent')}
      />
      <View style={styles.divider} />
    </InviteFrame>
  );
}

/**
 * The divider's side margin equals the row's side padding, 20 each, so the line starts level with
 * the picture; change both together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 18 },
  rowText: { marginLeft: 16, color: AppColors.darkText, fontWeight: '600' },
  divider: { height: 1, backgroundColor: AppColors.borderGrey, marginHorizontal: 20 },
});
