/**
 * The team details screen ("/TeamsDetailsComponent"): the team's name, owner
 * and hosts. Its owner and hosts rename it, add a host (a team has at most
 * two) and remove another host; everyone can open a host's profile.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AssetImage } from '../../../common_widgets/asset_image';
import { BackButtonBar } from '../../../common_widgets/backbutton_bar';
import { ButtonWidget } from '../../../common_widgets/button';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import type { InviteMemebers } from '../../../models/invite_memebers';
import { showBottomSheet, useArguments, useController } from '../../../platform/framework';
import { back, toNamed } from '../../../platform/framework/navigation';
import { discardController } from '../../../services/auth_service';
import { ScreenControllers } from '../../../services/screen_controllers';
import { showTripConfirmDialog } from '../../../common_widgets/trip_confirm_dialog';
import { SheetRow } from '../../../common_widgets/sheet_row';
import { hostLabel, TeamsDetailsController, type TeamHostRemoval } from '../controller/teams_details_controller';
import { TeamsTexts as T } from '../teams_texts';
import { addHostDialog, editTeamsNameDialog, PersonChip } from '../view/team_views';
import { TeamRoutes } from './teams_list_component';
import { MoreButton } from '../../../common_widgets/icon_button';

/**
 * Asks before either kind of removal. For a host "Ann" in the team "Alps", 'RemoveAsHost' asks
 * "Remove Ann as a host from Alps team?" and 'RemoveFromTeam' asks "Remove Ann from Alps team?".
 */
function removalConfirmation(controller: TeamsDetailsController, host: InviteMemebers, type: TeamHostRemoval) {
  const name = host.name ?? '';
  // One flag picks the question, the note and the button text together, so the three cannot
  // disagree about which removal is being confirmed.
  const asHost = type === 'RemoveAsHost';
  showTripConfirmDialog({
    question: asHost
      ? `Remove ${name} as a host from ${controller.teamName} team?`
      : `Remove ${name} from ${controller.teamName} team?`,
    note: asHost ? T.removeAsHostNote : T.removeFromTeamNote,
    confirmText: asHost ? T.ok : T.okFromTeam,
    height: 180,
    // The dialog is not closed here. The controller gets both the dialog and a callback that
    // closes it, so it stays on screen until the controller calls back. The type goes along
    // unchanged, as it tells the controller which removal was confirmed.
    onConfirm: (dialog) => void controller.removeTeamHost(dialog, () => dialog.close(), host.inviteUserId, type),
  });
}

/**
 * Builds the menu behind a host's "More" button. The profile row is there for everyone; the two
 * removal rows depend on the check made below.
 */
function actionSheet(controller: TeamsDetailsController, host: InviteMemebers) {
  // Worked out once, when the sheet opens, so a role change while it is open does not alter the
  // rows. Staff do not get the removal rows on their own entry: a host whose id equals
  // currentUserId sees only the profile row.
  const removable = controller.isStaff && host.inviteUserId !== controller.currentUserId;
  showBottomSheet((sheet) => {
    // Wraps a row's action so that the sheet closes first. The confirmation dialog or the profile
    // screen then opens without the sheet still lying over the page.
    const then = (fn: () => void) => () => {
      sheet.close();
      fn();
    };
    return (
      <View style={styles.sheet}>
        <SheetRow
          title={T.viewProfile}
          onTap={then(() => {
            // Dropped before the navigation so that the profile screen starts with a new
            // controller for this host and not with one left from a profile opened earlier.
            discardController(ScreenControllers.viewProfile);
            // The owner test comes first, so someone who is both owner and host is passed on as
            // 'Owner'. A user who is neither counts as 'Traveller'.
            const loginUserRole = controller.isTeamOwner ? 'Owner' : controller.isHost ? 'Host' : 'Traveller';
            void toNamed(TeamRoutes.profile, { data: host, loginUserRole });
          })}
        />
        {removable && (
          <SheetRow title={T.removeAsHost} onTap={then(() => removalConfirmation(controller, host, 'RemoveAsHost'))} />
        )}
        {removable && (
          <SheetRow
            title={T.removeFromTeam}
            onTap={then(() => removalConfirmation(controller, host, 'RemoveFromTeam'))}
          />
        )}
      </View>
    );
  });
}

function openAddHost(controller: TeamsDetailsController) {
  addHostDialog({
    teamName: controller.teamName,
    label: T.email,
    hint: T.enterEmail,
    // inviteTeamHost takes a list of addresses, so the single one typed is wrapped. As with the
    // removal, the dialog closes when the controller calls back, not when the button is pressed.
    onDone: (email, dialog) => void controller.inviteTeamHost(dialog, [email], () => dialog.close()),
  });
}

function openRename(controller: TeamsDetailsController) {
  // Only the new name and the closing callback reach the controller; the title on the screen
  // follows controller.teamName, which the observer below tracks.
  editTeamsNameDialog((name, dialog) => void controller.updateTeamName(name, () => dialog.close()));
}

/**
 * A plain component: it reads the host it is given and leaves the menu to onMore, so it needs no
 * controller.
 */
const HostRow = ({ host, onMore }: { host: InviteMemebers; onMore: () => void }) => {
  // Used for the chip and again in the "More" button's label, so that a screen reader can tell the
  // buttons of two hosts apart.
  const label = hostLabel(host);
  return (
    <View style={styles.card} testID={`team-host-${host.inviteUserId ?? host.id ?? ''}`}>
      <View style={styles.flex}>
        <PersonChip name={label} photoUrl={host.photoUrl} lines={1} />
      </View>
      <MoreButton label={`More ${label}`} onPress={onMore} style={styles.more} />
    </View>
  );
};

/**
 * Wrapped in observer so that a loaded owner, a new name or a changed host list redraws the screen
 * without any state of its own.
 */
export const TeamsDetailsComponent = observer(function TeamsDetailsComponent() {
  const args = useArguments<'/TeamsDetailsComponent'>();
  const controller = useController(TeamsDetailsController, () => new TeamsDetailsController(args));
  const getFont = useGetFont();
  // Until the owner is loaded only the spinner shows. This return has to stay below the hooks
  // above: React needs the same hooks in the same order on each render, and an earlier return
  // would skip some of them.
  if (!controller.isOwnerLoaded) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={AppColors.accent} testID="team-details-spinner" />
      </View>
    );
  }
  const owner = controller.ownerData;
  // A plain copy taken while rendering, so that the observer notices hosts being added or removed.
  // Its length also decides on the "add host" button: with 0 or 1 hosts staff see it, with 2 it is
  // gone.
  const hosts = controller.hostList.slice();
  // The back bar leaves with back(true). The teams list and the team trips screen both wait for
  // that result and reload when it arrives, so a rename or a removal made here shows up there.
  // Leaving without a result would skip their reload.
  return (
    <SafeAreaView style={styles.page} testID="team-details-screen">
      <ScrollView contentContainerStyle={styles.body}>
        <BackButtonBar title={T.teamDetails} onBack={() => back(true)} />
        <Text style={[styles.label, { fontSize: getFont(14) }]}>{T.teamName}</Text>
        <View style={styles.row}>
          <Text style={[styles.teamName, { fontSize: getFont(18) }]} testID="team-details-name">
            {controller.teamName}
          </Text>
          {controller.isStaff && (
            <Pressable
              onPress={() => openRename(controller)}
              accessibilityRole="button"
              accessibilityLabel={T.editTeamName}
              hitSlop={10}
            >
              <AssetImage path="assets/images/ic_team_edit.png" width={24} height={24} />
            </Pressable>
          )}
        </View>
        <View style={styles.card}>
          <View style={styles.flex}>
            <PersonChip name={owner.displayName} photoUrl={owner.photoUrl} lines={2} />
          </View>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{T.ownerPill}</Text>
          </View>
        </View>
        <Text style={[styles.label, { fontSize: getFont(14) }]}>{T.host}</Text>
        {hosts.map((h, i) => (
          <HostRow key={h.id ?? i} host={h} onMore={() => actionSheet(controller, h)} />
        ))}
        {hosts.length < 2 && controller.isStaff && (
          <View style={styles.addHost}>
            <ButtonWidget
              title={T.addHost}
              isLoading={false}
              noBg
              largeRadius
              height={40}
              onpressed={() => openAddHost(controller)}
              testID="team-details-add-host"
            />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
});

/**
 * The flex style lets the person chip take the width left in a card, so the owner pill and the
 * "More" button keep their own size beside a long name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  flex: { flex: 1 },
  label: { marginTop: 20, marginBottom: 8, color: AppColors.hintGrey, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  teamName: { flex: 1, fontWeight: '800', color: AppColors.darkText },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    marginTop: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
  },
  pill: { borderRadius: 12, backgroundColor: AppColors.accent, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { color: AppColors.white, fontSize: 12, fontWeight: '700' },
  more: { paddingHorizontal: 8, paddingVertical: 4 },
  addHost: { marginTop: 16 },
  sheet: { paddingVertical: 12 },
});
