/**
 * The trip members screen ("/TripMembersComponent"): the trip's owner, its
 * hosts and its participants, live. The owner and hosts act on members from
 * each card's sheet; travellers only see the lists.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AssetImage } from '../../../common_widgets/asset_image';
import { BackButtonBar } from '../../../common_widgets/backbutton_bar';
import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import type { InviteMemebers } from '../../../models/invite_memebers';
import { showBottomSheet, useArguments, useController, useScreenContext } from '../../../platform/framework';
import { back, toNamed } from '../../../platform/framework/navigation';
import { discardController } from '../../../services/auth_service';
import { ScreenControllers } from '../../../services/screen_controllers';
import { CommonService } from '../../../services/common_service';
import { CommonFunctions } from '../../../utils/common_functions';
import { showTripConfirmDialog } from '../../../common_widgets/trip_confirm_dialog';
import {
  invitationTypeOf,
  memberLabel,
  TripMembersController,
  TripMembersTexts as T,
  type InvitationType,
} from '../controller/trip_members_controller';
import { SheetRow } from '../../../common_widgets/sheet_row';
import { MemberCard, OwnerCard, SectionHeader } from '../view/trip_member_views';
import { showTripMemberItemsView } from '../view/trip_member_items_view';

/** A member's profile page; every visit loads it afresh. */
export function openMemberProfile(member: InviteMemebers, loginUserRole: string): void {
  // Drop the old controller first, then navigate; in the opposite order the discard could remove
  // the one belonging to the new page.
  discardController(ScreenControllers.viewProfile);
  void toNamed('/ViewProfileComponent', { data: member, loginUserRole });
}

/**
 * An exact, case-sensitive match: 'Owner' and 'Host' pass, while 'Traveller' and an empty role do
 * not.
 */
const organises = (role: string) => role === 'Owner' || role === 'Host';
/**
 * Stricter than a plain empty check: a value of spaces only counts as blank too.
 */
const blank = (s: string | null | undefined) => s === null || s === undefined || s.trim() === '';

function openPicture(photoUrl: string | null, name: string | null, email: string | null) {
  // Tested for truth rather than with `??`, so an empty name also falls back to the e-mail.
  void toNamed('/ProfileImageView', { profileImageUrl: photoUrl, userName: name ? name : email });
}

/** A confirmation whose action runs with the dialog still open; the action closes it. */
function confirm(message: string, confirmText: string, onConfirm: (close: () => void) => void) {
  showTripConfirmDialog({
    question: message,
    note: '',
    confirmText,
    height: 160,
    // Hands the action only a way to close the dialog, so each caller decides when that happens,
    // or leaves the dialog up after a failed check.
    onConfirm: (dialog) => onConfirm(() => dialog.close()),
  });
}

/**
 * Both ids are checked after the tap on "Remove". With a blank inviteUserId, for example, the
 * error shows, the dialog stays open and no request is sent.
 */
function removeTripConfirmation(controller: TripMembersController, member: InviteMemebers, type: InvitationType) {
  confirm(`Remove ${memberLabel(member)} from the \u201d${controller.tripName}\u201d trip?`, T.remove, (close) => {
    if (blank(member.inviteUserId)) return void SnackBarWidget.show(T.inviteUserIdMissing, SnackType.error);
    if (blank(member.tripId)) return void SnackBarWidget.show(T.tripIdMissing, SnackType.error);
    // Closed only once both checks have passed, and before the request, which shows its own
    // loader.
    close();
    void controller.userRemove(member, {}, type);
  });
}

/**
 * Whether the switch is offered at all is decided in actionSheet, not here. The controller reports
 * success or failure itself, so the result is not awaited.
 */
function makeHostConfirmation(controller: TripMembersController, member: InviteMemebers) {
  confirm(`Make ${memberLabel(member)} the host of the \u201d${controller.tripName}\u201d trip?`, T.yes, (close) => {
    close();
    void controller.makeAsHost(member.id ?? '');
  });
}

function removeHostConfirmation(controller: TripMembersController, member: InviteMemebers) {
  confirm(`Remove ${memberLabel(member)}  from the \u201d${controller.tripName}\u201d trip?`, T.remove, (close) => {
    close();
    // Sets the invitation's role back to 'Traveller' and leaves the invitation in place; after the
    // next read the member is listed under the participants.
    void controller.removeAsHost(member.id ?? '');
  });
}

/** "Message" on a member: only a member with an account can be written to. */
export function messageHost(controller: TripMembersController, member: InviteMemebers) {
  // `return void` shows the message and leaves in one statement while the function still returns
  // undefined.
  if (blank(member.inviteUserId)) return void SnackBarWidget.show(T.notRegistered, SnackType.error);
  void controller.checkSingleChatPresentOrNot(member);
}

/** The sheet of a host or of a participant who has registered. */
function actionSheet(
  controller: TripMembersController,
  member: InviteMemebers,
  type: InvitationType,
  removeHostToHost = false,
) {
  const role = controller.role;
  // Host switching needs a trip without a team as well as an organising role: an owner with teamId
  // '' may switch, the same owner on a trip with a team id may not.
  const switchable = controller.teamId === '' && organises(role);
  const isHost = member.role === 'Host';
  showBottomSheet((sheet) => {
    // Closes the sheet before running the action, so that a confirmation or page does not open
    // beneath it.
    const then = (fn: () => void) => () => {
      sheet.close();
      fn();
    };
    // On a trip without a team, a host opening another host's card sees profile, message and
    // "Remove as Host"; removal from the trip is missing because host cards pass removeHostToHost
    // as true. On their own host card only the profile remains. A participant's card offers
    // profile, message, "Make as Host" and removal.
    return (
      <View style={styles.sheet}>
        <SheetRow title={T.viewProfile} onTap={then(() => openMemberProfile(member, role))} />
        {/* Nobody writes to themselves: their own row has no "Message". */}
        {member.inviteUserId !== CommonService.instance.userId && (
          <SheetRow title={T.message} onTap={then(() => messageHost(controller, member))} />
        )}
        {switchable && !isHost && (
          <SheetRow title={T.makeHost} onTap={then(() => makeHostConfirmation(controller, member))} />
        )}
        {switchable && isHost && member.inviteUserId !== CommonService.instance.userId && (
          <SheetRow title={T.removeHost} onTap={then(() => removeHostConfirmation(controller, member))} />
        )}
        {!removeHostToHost && organises(role) && (
          <SheetRow title={T.removeFromTrip} onTap={then(() => removeTripConfirmation(controller, member, type))} />
        )}
      </View>
    );
  });
}

/** The sheet of an invitee who has not registered yet. */
function reminderSheet(controller: TripMembersController, member: InviteMemebers, type: InvitationType) {
  // Without an earlier reminder the note is null rather than a label with no date after it.
  const last = member.lastRemindedAt
    ? `${T.lastReminded}${CommonFunctions.getStringDateFromTimeStampMMDDYYYY(member.lastRemindedAt)}`
    : null;
  showBottomSheet((sheet) => (
    <View style={styles.sheet}>
      <SheetRow
        title={T.remind}
        note={last}
        onTap={() => {
          sheet.close();
          void controller.remind(member.id ?? '', {});
        }}
      />
      <SheetRow
        title={T.removeFromTrip}
        onTap={() => {
          // The sheet goes first because the removal opens a dialog of its own.
          sheet.close();
          removeTripConfirmation(controller, member, type);
        }}
      />
    </View>
  ));
}

/**
 * A separate observer, so that changes in the owner, host and participant lists redraw this part
 * without the page around it.
 */
const Members = observer(function Members({ controller }: { controller: TripMembersController }) {
  // Undefined until the owner's profile has been read, and also when none was found; the owner
  // card is then left out.
  const owner = controller.owner[0];
  const canAct = controller.role !== 'Traveller';
  // Shared by both lists. The host flag turns off the "invited" display and also picks the sheet
  // that the menu button opens.
  const card = (member: InviteMemebers, host: boolean) => (
    <MemberCard
      key={member.id ?? memberLabel(member)}
      member={member}
      showInvited={!host}
      onAvatar={() => openPicture(member.photoUrl, member.name, member.email)}
      onMore={
        canAct
          ? () => {
              // The order of the tests matters. Hosts get the action sheet even without a name;
              // for participants a filled name stands for having registered. A participant known
              // only by e-mail thus gets type 'email' and the reminder sheet.
              const type = invitationTypeOf(member);
              if (host) actionSheet(controller, member, type, true);
              else if (member.name) actionSheet(controller, member, type);
              else reminderSheet(controller, member, type);
            }
          : undefined
      }
    />
  );
  // An invitation whose role is neither 'Host' nor 'Traveller' is in the controller's invites but
  // in neither of these lists, so the two counts can add up to less than invites.length.
  return (
    <View>
      {owner && (
        <OwnerCard
          name={owner.displayName ? owner.displayName : (owner.email ?? '')}
          photoUrl={owner.photoUrl}
          onAvatar={() => openPicture(owner.photoUrl, owner.displayName, owner.email)}
        />
      )}
      <SectionHeader title={T.hosts} count={controller.hosts.length} />
      {controller.hosts.map((m) => card(m, true))}
      <SectionHeader title={T.participants} count={controller.travellers.length} />
      {controller.travellers.map((m) => card(m, false))}
    </View>
  );
});

export const TripMembersComponent = observer(function TripMembersComponent() {
  const args = useArguments<'/TripMembersComponent'>();
  const controller = useController(TripMembersController, () => new TripMembersController(args));
  useScreenContext();
  const getFont = useGetFont();
  // The heading comes from the route's arguments, not from the controller, so it does not follow
  // later changes to the trip. Missing values become empty text.
  const trip = (args.data ?? {}) as { name?: string | null; displayStart?: string | null; displayEnd?: string | null };
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.bar}>
        <BackButtonBar title={T.title} onBack={() => back()} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.tripLine}>
          <Text style={[styles.tripName, { fontSize: getFont(16) }]} numberOfLines={2}>
            {trip.name ?? ''}
          </Text>
          <Text
            style={[styles.dates, { fontSize: getFont(13) }]}
          >{`${trip.displayStart ?? ''} - ${trip.displayEnd ?? ''}`}</Text>
        </View>
        <Members controller={controller} />
      </ScrollView>
      {controller.role !== 'Traveller' && (
        <Pressable
          onPress={() =>
            showTripMemberItemsView({
              tripId: controller.tripId,
              isEdit: args.isEdit,
              data: args.data,
              invites: controller.invites,
              role: controller.role,
            })
          }
          accessibilityRole="button"
          accessibilityLabel="Members menu"
          style={styles.plus}
        >
          <AssetImage path="assets/add_trip/plus_trip_member.png" width={60} height={60} />
        </Pressable>
      )}
    </SafeAreaView>
  );
});

/**
 * The body's bottom padding of 100 lets the last card scroll clear of the floating button, which
 * is 60 high and sits 30 from the bottom, so it reaches up to 90.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { paddingHorizontal: 12, paddingVertical: 6 },
  body: { paddingHorizontal: 16, paddingBottom: 100 },
  tripLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: 10 },
  tripName: { flex: 1, fontWeight: '800', color: AppColors.darkText },
  dates: { color: AppColors.hintGrey, marginLeft: 10 },
  sheet: { paddingVertical: 10 },
  plus: { position: 'absolute', right: 20, bottom: 30 },
});
