/**
 * "Trip Member Profile" ("/ViewProfileComponent", {"data": the member's
 * invitation, "loginUserRole"}): another member's profile, read-only. The
 * trip's owner and hosts go on from it to the member's documents.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButtonBar } from '../../../common_widgets/backbutton_bar';
import { ButtonWidget } from '../../../common_widgets/button';
import { ProfileIconPic } from '../../../common_widgets/profile_icon_pic';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import { InviteMemebers } from '../../../models/invite_memebers';
import { TripData } from '../../../models/trip_data';
import { UserDataProfile } from '../../../models/user_data';
import { back, toNamed, useArguments, useController, type Controller } from '../../../platform/framework';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { discardController } from '../../../services/auth_service';
import { Api } from '../../../services/api_controller';
import { readUserDocuments } from '../../../domain/users';
import { AppConstants } from '../../../constants/app_constants';
import { addressLine } from '../view/profile_views';
import { ScreenControllers } from '../../../services/screen_controllers';

/**
 * The labels are kept together, and `phone` serves both the contact card and the emergency card,
 * so rewording it changes both.
 */
export const ViewProfileTexts = {
  title: 'Trip Member Profile',
  email: 'Email',
  phone: 'Phone Number',
  preferredName: 'Preferred name',
  address: 'Address',
  airport: 'Preferred airport',
  dietary: 'Dietary restrictions',
  allergies: 'Food allergies*',
  emergency: 'Emergency Contact',
  name: 'Name',
  relation: 'Relation',
  emergencyEmail: 'Email Address',
  other: 'Other Information ',
  ethnic: 'Racial/Ethnic background',
  age: 'Age demographic',
  gender: 'Gender',
  documents: 'Participant Document',
} as const;

/**
 * Checks the type at run time, so a number or object that slipped into a stored profile becomes ''
 * instead of reaching a `Text`.
 */
const text = (v: string | null | undefined) => (typeof v === 'string' ? v : '');
/** A value the member has not filled in shows as "-", never as "null". */
const orDash = (v: string | null | undefined) => (text(v).trim() === '' ? '-' : text(v));

/**
 * Loads one member's profile for the screen. `onInit` copies the route arguments into fields,
 * `getUser` fills `userData`, and `isReady` turns true after a delay, which swaps the spinner for
 * the cards. The defaults describe an empty profile, so the screen can be drawn even if nothing
 * was loaded.
 */
export class ViewProfileController implements Controller {
  static readonly handle = ScreenControllers.viewProfile;
  /** How long the spinner stays after the profile was read, so the page does not flash. */
  static readyDelayMs = 2000;

  userData: UserDataProfile = new UserDataProfile();
  uid = '';
  role = '';
  invite: InviteMemebers = new InviteMemebers();
  loginUserRole = '';
  isReady = false;
  /**
   * Kept so that `onClose` can cancel the delay; null until the read has finished.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * `invite` is not observed: it is set in `onInit`, before the cards are drawn. `userData` is
   * swapped as a whole by `getUser`, so code that edits a profile field in place shouldn't count
   * on a redraw.
   */
  constructor(private readonly args: ArgumentsOf<'/ViewProfileComponent'>) {
    makeObservable(this, {
      userData: observableRef,
      uid: observable,
      role: observable,
      isReady: observable,
      loginUserRole: observable,
    });
  }

  onInit(): void {
    // Anything other than a real `InviteMemebers` is ignored and the empty invitation stays in
    // place.
    if (this.args.data instanceof InviteMemebers) this.invite = this.args.data;
    // The role must be set before `getUser` is called, because that method chooses its source by
    // it.
    this.loginUserRole = typeof this.args.loginUserRole === 'string' ? this.args.loginUserRole : '';
    this.uid = text(this.invite.inviteUserId);
    this.role = text(this.invite.role);
    // `finally` ends the spinner on every outcome, including an empty id or a failed read. The
    // delay starts after the read, so a read of 500 ms with the default 2000 shows the spinner for
    // about 2500 ms.
    void this.getUser(this.uid).finally(() => {
      this.timer = setTimeout(() => runInAction(() => (this.isReady = true)), ViewProfileController.readyDelayMs);
    });
  }

  onClose(): void {
    // Stops a pending delay from marking a closed screen as ready.
    if (this.timer) clearTimeout(this.timer);
  }

  /**
   * The member's profile: the whole of it from the platform for the trip's
   * owner and hosts, otherwise the part the store shows to fellow members.
   */
  async getUser(uid: string): Promise<void> {
    // Without a member id there is nothing to look up, and the default profile remains.
    if (uid === '') return;
    try {
      let json: unknown = null;
      // The comparison is exact, so "owner" or an empty role goes to the store instead.
      if (this.loginUserRole === 'Owner' || this.loginUserRole === 'Host') {
        await new Api().callPostMethod(
          { tripId: this.invite.tripId ?? '', memberUid: uid },
          AppConstants.getTripMemberProfile,
          {
            // An answer without `data` leaves `json` null and so counts as no answer.
            onSuccess: (answer) => {
              json = answer?.data ?? null;
            },
            // The error is dropped on purpose here: `json` stays null and the store is tried next.
            onError: () => undefined,
          },
        );
      }
      // Reached by viewers with another role and also by an owner or host whose request brought
      // nothing, so they still see what the store gives. The first document found is used.
      if (json === null) {
        json = (await readUserDocuments(uid))[0] ?? null;
      }
      // If neither source has a profile, `userData` keeps its defaults and most rows show "-".
      if (json !== null) {
        // Parsed before the assignment, so a profile that makes `fromJson` throw leaves the old
        // `userData` untouched. `runInAction` is needed because this runs after an `await`.
        const profile = UserDataProfile.fromJson(json);
        runInAction(() => (this.userData = profile));
      }
    } catch (e) {
      // Logs only the name of an `Error`, not its message. The error goes no further, and the
      // screen appears with the default profile.
      console.log('error capture ' + (e instanceof Error ? e.name : String(e)));
    }
  }

  /**
   * Opens the documents of the viewed member. The old documents controller is discarded first, so
   * the screen doesn't pick up a controller made for someone else. The `TripData` carries only the
   * id; `role` is the viewer's, while `participantId` is the member's.
   */
  openDocuments(): void {
    discardController(ScreenControllers.documents);
    void toNamed('/DocumentsComponent', {
      tripData: new TripData({ tripId: this.invite.tripId }),
      role: this.loginUserRole,
      type: 'participants',
      participantId: this.invite.inviteUserId ?? '',
    });
  }
}

/**
 * Draws the value as given, so the choice between a dash and a blank lies with the caller.
 */
function LabelText({ label, value }: { label: string; value: string }) {
  const getFont = useGetFont();
  return (
    <View style={styles.labelText}>
      <Text style={[styles.label, { fontSize: getFont(12) }]}>{label}</Text>
      <Text style={[styles.value, { fontSize: getFont(15) }]}>{value}</Text>
    </View>
  );
}

const Card = ({ children }: { children: React.ReactNode }) => <View style={styles.card}>{children}</View>;

/**
 * Accepts a list or a single text and skips list entries that aren't strings. ['Peanuts', 3,
 * 'Milk'] gives "[Peanuts, Milk]", the text 'Peanuts' gives "[Peanuts]", and null or an empty list
 * gives "-".
 */
function allergiesText(list: unknown): string {
  const items = Array.isArray(list)
    ? list.filter((i): i is string => typeof i === 'string')
    : typeof list === 'string'
      ? [list]
      : [];
  return items.length === 0 ? '-' : `[${items.join(', ')}]`;
}

/**
 * As an observer it redraws when `isReady` changes. The hooks all stand above the early return for
 * the spinner, because React needs the same hooks in the same order on every draw; a new hook
 * belongs up there too.
 */
export const ViewProfileComponent = observer(function ViewProfileComponent() {
  const args = useArguments<'/ViewProfileComponent'>();
  const c = useController(ViewProfileController, () => new ViewProfileController(args));
  const getFont = useGetFont();
  if (!c.isReady) {
    return (
      <SafeAreaView style={[styles.page, styles.centre]}>
        <ActivityIndicator color={AppColors.accent} testID="view-profile-loading" />
      </SafeAreaView>
    );
  }
  // The first and last cards pass their values through `orDash`, while the emergency card uses
  // `text` and leaves missing values blank. Email and phone use `||`, so an empty string as well
  // as null falls through to the `infoProfile` field.
  const u = c.userData;
  // Used for the heading, the picture's letter and the preferred-name row. An empty name gives an
  // empty letter, since `charAt(0)` of '' is ''.
  const name = text(u.displayName);
  // The bare comma selects the member form of the address; with no parts at all it is '' and the
  // row shows "-".
  const address = addressLine(u, ',');
  return (
    <SafeAreaView style={styles.page} testID="view-profile">
      <ScrollView contentContainerStyle={styles.body}>
        <BackButtonBar title={ViewProfileTexts.title} onBack={() => back()} />
        <View style={styles.picture}>
          <ProfileIconPic
            url={u.photoUrl}
            letters={name.charAt(0).toUpperCase()}
            onTap={() => void toNamed('/ProfileImageView', { profileImageUrl: text(u.photoUrl), userName: name })}
          />
        </View>
        <View style={styles.nameRow}>
          <Text style={[styles.name, { fontSize: getFont(18) }]}>{name}</Text>
          <Text style={[styles.role, { fontSize: getFont(16) }]}>{c.role}</Text>
        </View>
        <Card>
          <LabelText
            label={ViewProfileTexts.email}
            value={orDash(u.email || (u as UserDataProfile).infoProfileEmail)}
          />
          <LabelText label={ViewProfileTexts.phone} value={orDash(u.phoneNumber || u.infoProfilePhone)} />
          <LabelText label={ViewProfileTexts.preferredName} value={orDash(name)} />
          <LabelText label={ViewProfileTexts.address} value={orDash(address)} />
          <LabelText label={ViewProfileTexts.airport} value={orDash(u.preferredAirport)} />
          <View style={styles.divider} />
          <LabelText label={ViewProfileTexts.dietary} value={orDash(u.dietaryRestrictions)} />
          <LabelText label={ViewProfileTexts.allergies} value={allergiesText(u.foodAllergy)} />
        </Card>
        <Text style={[styles.heading, { fontSize: getFont(16) }]}>{ViewProfileTexts.emergency}</Text>
        <Card>
          <LabelText label={ViewProfileTexts.name} value={text(u.emergencyContactName)} />
          <LabelText label={ViewProfileTexts.relation} value={text(u.emergencyContactRelation)} />
          <LabelText label={ViewProfileTexts.emergencyEmail} value={text(u.emergencyContactEmail)} />
          <LabelText label={ViewProfileTexts.phone} value={text(u.emergencyContactPhone)} />
        </Card>
        <Text style={[styles.heading, { fontSize: getFont(16) }]}>{ViewProfileTexts.other}</Text>
        <Card>
          <LabelText label={ViewProfileTexts.ethnic} value={orDash(u.ethinicBackground)} />
          <LabelText label={ViewProfileTexts.age} value={orDash(u.ageDemographic)} />
          <LabelText label={ViewProfileTexts.gender} value={orDash(u.gender)} />
        </Card>
        {c.loginUserRole !== 'Traveller' && (
          <View style={styles.button}>
            <ButtonWidget title={ViewProfileTexts.documents} isLoading={false} onpressed={() => c.openDocuments()} />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
});

/**
 * Font sizes are missing here because the texts add them through `getFont` when drawn. `centre` is
 * meant to be combined with `page`, as the spinner view does.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, paddingBottom: 40 },
  picture: { alignItems: 'center', marginTop: 12 },
  nameRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 8,
    marginVertical: 12,
  } as object,
  name: { fontWeight: '700', color: AppColors.darkText },
  role: { fontWeight: '700', color: '#FF414D' },
  card: { borderWidth: 1, borderColor: AppColors.borderGrey, borderRadius: 10, padding: 14, rowGap: 12 } as object,
  labelText: { rowGap: 2 } as object,
  label: { color: AppColors.secondaryGrey },
  value: { color: AppColors.darkText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.borderGrey },
  heading: { fontWeight: '700', color: AppColors.darkText, marginTop: 18, marginBottom: 8 },
  button: { marginTop: 20 },
});
