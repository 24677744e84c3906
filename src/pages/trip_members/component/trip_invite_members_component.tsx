/**
 * The older trip members screen ("/TripInviteMembersComponent", {"tripId",
 * "role", "isEdit", "data"}): every invitation of the trip in one list, in
 * the order the database gives, with "Add Trip Members" above it. The
 * trip's owner switches hosts at once, without a confirmation; the owner and
 * hosts remove members. Removal asks the platform as the members screen does
 * (never through a request that changes data by its address alone).
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AssetImage } from '../../../common_widgets/asset_image';
import { BackButtonBar } from '../../../common_widgets/backbutton_bar';
import { AppColors } from '../../../constants/size_color_constants';
import type { InviteMemebers } from '../../../models/invite_memebers';
import { back, showBottomSheet, toNamed, useArguments, useController } from '../../../platform/framework';
import { discardController } from '../../../services/auth_service';
import { ScreenControllers } from '../../../services/screen_controllers';
import { CommonService } from '../../../services/common_service';
import { showTripConfirmDialog } from '../../../common_widgets/trip_confirm_dialog';
import {
  TripMembersController,
  TripMembersTexts as T,
  invitationTypeOf,
  memberLabel,
} from '../controller/trip_members_controller';
import { SheetRow } from '../../../common_widgets/sheet_row';
import { MemberCard } from '../view/trip_member_views';
import { messageHost, openMemberProfile } from './trip_members_component';

/**
 * Draws the trip's invitations as one unsorted list and offers the member actions on each card.
 * The class below adds nothing of its own: state, live listener and actions, and the static handle
 * too, are inherited from TripMembersController. The component reads role and invites from that
 * controller, and a card's menu opens a sheet whose rows call back into it. Role changes and
 * removals do not edit the list here; the row changes when the invitations listener triggers the
 * next read.
 */
export class TripInviteMembersController extends TripMembersController {}

/**
 * Only the texts this screen does not share; the other titles come from TripMembersTexts, imported
 * as T.
 */
export const OlderMembersTexts = {
  addTripMembers: 'Add Trip Members',
  addIcon: 'assets/images/add_member.png',
  host: 'Host',
} as const;

/**
 * Asks first, then sends the removal. The invitation type is worked out from the member: one with
 * an e-mail goes as 'email', one without as 'phone'.
 */
function removeConfirmation(controller: TripMembersController, member: InviteMemebers) {
  showTripConfirmDialog({
    question: `Remove ${memberLabel(member)} from the trip?`,
    note: '',
    confirmText: T.remove,
    height: 160,
    // The dialog is closed before the request starts, since the action itself has to close it. The
    // request is not awaited, so the card stays until the listener reports the change.
    onConfirm: (dialog) => {
      dialog.close();
      void controller.userRemove(member, {}, invitationTypeOf(member));
    },
  });
}

/**
 * Builds the menu of one card. isHost is taken when the sheet opens and decides both the title and
 * the action of the switch row, so the two agree even if a reload replaces the list meanwhile.
 */
function actionSheet(controller: TripMembersController, member: InviteMemebers) {
  const isHost = member.role === 'Host';
  showBottomSheet((sheet) => {
    // Wraps a row's action so that the sheet is told to close first; a dialog or page opened by
    // the action then comes after the sheet, not underneath it.
    const then = (fn: () => void) => () => {
      sheet.close();
      fn();
    };
    // The rows depend on who looks at whom. An owner tapping another member gets four: profile,
    // message, host switch and removal. A host gets three, without the switch, and on their own
    // card two, because "Message" is left out as well.
    return (
      <View style={styles.sheet}>
        <SheetRow title={T.viewProfile} onTap={then(() => openMemberProfile(member, controller.role))} />
        {member.inviteUserId !== CommonService.instance.userId && (
          <SheetRow title={T.message} onTap={then(() => messageHost(controller, member))} />
        )}
        {controller.role === 'Owner' && (
          <SheetRow
            title={isHost ? T.removeHost : T.makeHost}
            onTap={then(
              () => void (isHost ? controller.removeAsHost(member.id ?? '') : controller.makeAsHost(member.id ?? '')),
            )}
          />
        )}
        <SheetRow title={T.removeFromTrip} onTap={then(() => removeConfirmation(controller, member))} />
      </View>
    );
  });
}

/**
 * Each card is keyed by the invitation id, or by the member's label when there is no id. The menu
 * button is withheld from the exact role 'Traveller'.
 */
export const TripInviteMembersComponent = observer(function TripInviteMembersComponent() {
  const args = useArguments<'/TripInviteMembersComponent'>();
  const controller = useController(TripInviteMembersController, () => new TripInviteMembersController(args));
  const canAct = controller.role !== 'Traveller';
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        <BackButtonBar title={T.title} onBack={() => back()} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable
          onPress={() => {
            // The discard must come before the navigation; done afterwards, it could hit the
            // controller of the page just opened.
            discardController(ScreenControllers.inviteMembers);
            // invites is the controller's own observable array, not a snapshot, and
            // getInvitationData clears and refills that same array on each reload.
            void toNamed('/InviteMembersComponent', {
              tripId: controller.tripId,
              isEdit: args.isEdit,
              data: args.data,
              invites: controller.invites,
              role: controller.role,
            });
          }}
          accessibilityRole="button"
          accessibilityLabel={OlderMembersTexts.addTripMembers}
          style={styles.add}
        >
          <AssetImage path={OlderMembersTexts.addIcon} width={36} height={36} />
          <Text style={styles.addText}>{OlderMembersTexts.addTripMembers}</Text>
        </Pressable>
        <View style={styles.divider} />
        {controller.invites.map((member) => (
          <View key={member.id ?? memberLabel(member)}>
            <MemberCard
              member={member}
              showInvited={false}
              mark={member.role === 'Host' ? OlderMembersTexts.host : null}
              onAvatar={() => undefined}
              onMore={canAct ? () => actionSheet(controller, member) : undefined}
            />
            <View style={styles.divider} />
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
});

/**
 * The divider is one hairline, the thinnest line the device draws, used under the add row and
 * again under each card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { paddingHorizontal: 12, paddingVertical: 6 },
  body: { paddingHorizontal: 16, paddingBottom: 40 },
  add: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 14 } as object,
  addText: { fontSize: 16, fontWeight: '600', color: AppColors.darkText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.borderGrey },
  sheet: { paddingVertical: 10 },
});
