/**
 * "Add Trip Members" from the device's contacts ("/ContactsListComponent",
 * optional {"tripId"}): the contacts that have a phone number, each with a
 * checkbox; "Invite" invites the ticked numbers to the trip. The browser has
 * no contact list, and the screen says so.
 */
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';
import { readDeviceContacts, type DeviceContact } from '../../../platform/contacts';

import { BackButtonBar } from '../../../common_widgets/backbutton_bar';
import { ButtonWidget } from '../../../common_widgets/button';
import { AppColors } from '../../../constants/size_color_constants';
import { AppConstants } from '../../../constants/app_constants';
import { back, useArguments, useController, type Controller } from '../../../platform/framework';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { contactsAccess } from '../../../platform/permissions';
import { Api } from '../../../services/api_controller';
import { CommonService } from '../../../services/common_service';

export const ContactsTexts = {
  title: 'Add Trip Members',
  permission: 'Permission',
  invite: 'Invite',
  readFailed: 'Your contacts could not be read',
} as const;

/**
 * One line of the list. `phone_number` is what an invitation sends, `avatar` is null when there is
 * no picture to show, and `status` is the tick.
 */
export interface ContactRow {
  displayName: string;
  phone_number: string;
  avatar: string | null;
  status: boolean;
}

/** One row per contact with a name and a phone number, by its first number; the others are left out. */
export function contactRowsOf(contacts: readonly DeviceContact[]): ContactRow[] {
  const rows: ContactRow[] = [];
  for (const c of contacts) {
    // Entries with an empty or absent number are passed over, so numbers ['', '+1 5550111'] give
    // '+1 5550111'.
    const phone = c.phoneNumbers?.find((p) => p.number)?.number;
    if (!c.name || !phone) continue;
    rows.push({
      displayName: c.name,
      phone_number: phone,
      avatar: c.imageAvailable && c.image?.uri ? c.image.uri : null,
      status: false,
    });
  }
  return rows;
}

/**
 * Holds the state behind the list. getContactsList fills `contactRows`, getCheckList flips ticks
 * in it, and `ticked` derives from it the numbers that invite sends.
 */
export class ContactsListController implements Controller {
  tripId = '';
  /**
   * Raised by the "Permission" button, not by getContactsList, which only lowers it; the first
   * read from onInit therefore runs with it false.
   */
  isContactsLoading = false;
  /**
   * True only once a read has succeeded: access that was granted but followed by a failed read
   * leaves it false, which keeps the retry button on screen.
   */
  isPermissionGranted = false;
  /** Why the contacts cannot be read (the browser has none; access refused). */
  reason = '';
  contactRows: ContactRow[] = [];

  constructor(private readonly args: ArgumentsOf<'/ContactsListComponent'>) {
    makeObservable(this, {
      isContactsLoading: observable,
      isPermissionGranted: observable,
      reason: observable,
      contactRows: observable,
    });
  }

  onInit(): void {
    // Anything but a string becomes '', and with an empty id the screen keeps "Invite" disabled.
    this.tripId = typeof this.args.tripId === 'string' ? this.args.tripId : '';
    void this.getContactsList();
  }

  async getContactsList(): Promise<void> {
    const access = await contactsAccess();
    // This path returns before the try block, so its finally never runs and the loading flag has
    // to be lowered here as well.
    if (!access.granted) {
      runInAction(() => {
        this.reason = access.reason;
        this.isContactsLoading = false;
      });
      return;
    }
    try {
      const data = await readDeviceContacts();
      const rows = contactRowsOf(data);
      // State is changed after an await, outside any running action; runInAction groups the three
      // changes so the screen never draws rows with an old reason.
      runInAction(() => {
        this.contactRows = rows;
        this.isPermissionGranted = true;
        this.reason = '';
      });
    } catch (e) {
      // The permission was given but the device's contact store failed: say why,
      // and leave the "Permission" button to try again.
      const detail = e instanceof Error && e.message ? `: ${e.message}` : '.';
      // An Error('The contact store is locked') gives "Your contacts could not be read: The
      // contact store is locked"; a thrown value without a message ends in a plain full stop. Rows
      // from an earlier read stay, but are hidden while the flag is false.
      runInAction(() => {
        this.isPermissionGranted = false;
        this.reason = `${ContactsTexts.readFailed}${detail}`;
      });
    } finally {
      runInAction(() => (this.isContactsLoading = false));
    }
  }

  getCheckList(index: number): void {
    runInAction(() => {
      // Builds a new array with a new object for the flipped row, because FlatList redraws its
      // rows when `data` is a different array. An index outside the list changes nothing.
      this.contactRows = this.contactRows.map((r, i) => (i === index ? { ...r, status: !r.status } : r));
    });
  }

  /**
   * Follows list order and does not merge duplicates: two ticked contacts sharing one number yield
   * it twice.
   */
  get ticked(): string[] {
    return this.contactRows.filter((r) => r.status).map((r) => r.phone_number);
  }

  /**
   * Checks neither the trip id nor the selection itself; the screen's `canInvite` keeps the button
   * from being pressed without them. The screen closes only through onSuccess, so after a failure
   * the ticks are still there.
   */
  async invite(): Promise<void> {
    await new Api().callPostMethod(
      { invitesNumber: this.ticked, tripId: this.tripId, currentUserId: CommonService.instance.userId },
      AppConstants.inviteTripMembersViaNumber,
      { context: this, isShowLoader: true, onSuccess: () => back() },
    );
  }
}

/**
 * Without a picture, a circle shows the name's first character as it is stored, so 'ana Lima'
 * gives 'a'. The rows hold no empty names, so there is a character to show.
 */
function circleAvatarWidget(row: ContactRow) {
  if (row.avatar) return <Image source={{ uri: row.avatar }} style={styles.avatar} />;
  return (
    <View style={[styles.avatar, styles.letterCircle]}>
      <Text style={styles.letter}>{row.displayName.charAt(0)}</Text>
    </View>
  );
}

export const ContactsListComponent = observer(function ContactsListComponent() {
  const args = useArguments<'/ContactsListComponent'>();
  const c = useController(ContactsListController, () => new ContactsListController(args));
  let body: React.ReactNode;
  // Tested before the loading flag, so a retry shows its progress inside the button and the reason
  // stays readable. Until the first read answers, the reason is empty and only the button appears.
  if (!c.isPermissionGranted) {
    body = (
      <View style={styles.centre}>
        {c.reason !== '' && <Text style={styles.reason}>{c.reason}</Text>}
        <ButtonWidget
          title={ContactsTexts.permission}
          isLoading={c.isContactsLoading}
          onpressed={() => {
            // Must come before the call, since getContactsList never raises the flag itself.
            runInAction(() => (c.isContactsLoading = true));
            void c.getContactsList();
          }}
        />
      </View>
    );
  } else if (c.isContactsLoading) {
    body = <ActivityIndicator color={AppColors.accent} style={styles.centre} />;
  } else {
    // The row index goes straight to getCheckList, so `data` has to stay in the order of
    // `contactRows`; sorting or filtering it here would tick the wrong contact. The index in the
    // key keeps rows with the same number distinct.
    body = (
      <FlatList
        data={c.contactRows}
        keyExtractor={(r, i) => `${r.phone_number}-${i}`}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => c.getCheckList(index)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: item.status }}
            accessibilityLabel={item.displayName}
            style={styles.row}
          >
            {circleAvatarWidget(item)}
            <View style={styles.texts}>
              <Text style={styles.name}>{item.displayName}</Text>
              <Text style={styles.phone}>{item.phone_number}</Text>
            </View>
            <View style={[styles.box, item.status && styles.boxTicked]} />
          </Pressable>
        )}
      />
    );
  }
  // With a trip id and one ticked row this is true; unticking that row makes it false, which both
  // dims the button and stops its touches.
  const canInvite = c.tripId !== '' && c.ticked.length > 0;
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        <BackButtonBar title={ContactsTexts.title} onBack={() => back()} />
      </View>
      <View style={styles.flex}>{body}</View>
      {c.isPermissionGranted && (
        <View style={[styles.invite, !canInvite && styles.disabled]} pointerEvents={canInvite ? 'auto' : 'none'}>
          <ButtonWidget title={ContactsTexts.invite} isLoading={false} onpressed={() => void c.invite()} />
        </View>
      )}
    </SafeAreaView>
  );
});

/**
 * `flex` gives the body the space left over, which holds the "Invite" button below the scrolling
 * list. A ticked box differs from an empty one by its fill alone.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { paddingHorizontal: 12, paddingVertical: 6 },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, rowGap: 16 } as object,
  reason: { textAlign: 'center', color: AppColors.darkText, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  letterCircle: { backgroundColor: AppColors.accent, alignItems: 'center', justifyContent: 'center' },
  letter: { color: AppColors.white, fontWeight: '700', fontSize: 16 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, color: AppColors.darkText },
  phone: { fontSize: 12, color: AppColors.secondaryGrey },
  box: { width: 22, height: 22, borderRadius: 4, borderWidth: 2, borderColor: AppColors.accent },
  boxTicked: { backgroundColor: AppColors.accent },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.borderGrey },
  invite: { margin: 16 },
  disabled: { opacity: 0.5 },
});
