/**
 * The parts of the home screen: the greeting bar, the empty state, the trip
 * sections of the two layouts and the trip cards. They take values and
 * actions; the screen decides what to show.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { ButtonWidget } from '../../../common_widgets/button';
import { ProfileIconPic } from '../../../common_widgets/profile_icon_pic';
import { shadow } from '../../../common_widgets/shadow';
import { AppColors, useGetFont } from '../../../constants/size_color_constants';
import type { TripData } from '../../../models/trip_data';
import type { UserData } from '../../../models/user_data';
import { DateFormatList } from '../../../utils/date_format_list';
import { noImageAddress } from '../../../utils/trip_texts';

/**
 * The wording of these parts, kept together; `as const` types every entry as a readonly literal,
 * so changing one in code fails to compile. The spaces inside the two separators are part of the
 * layout: the dates are joined with nothing else between them, so trimming `dateSeparator` would
 * leave both dates touching the dash.
 */
export const HomeTexts = {
  welcome: 'Welcome to Wayfold!',
  planFirstTrip: 'Plan your first trip',
  noTrips: 'No trips',
  easyPlanning: 'Easy itinerary planning & management ',
  create: 'Create',
  addNewTrip: 'Add a new trip',
  upcomingTrip: 'Upcoming trip',
  viewAll: 'View all',
  team: 'Team',
  teamSeparator: ' :- ',
  dateSeparator: '  -  ',
  exitHint: 'Press back again to exit!',
} as const;

/**
 * Decides whether the Create buttons are drawn. The match is exact and case-sensitive, and a user
 * who is still undefined counts as no owner, so the buttons stay hidden until a user record with
 * that type arrives.
 */
const isOwner = (user: UserData | undefined) => user?.userType === 'Owner';

// --- top bar ------------------------------------------------------------------

export interface TopBarProps {
  /**
   * Undefined is allowed: the bar then draws a plain grey circle and an empty name in place of the
   * picture.
   */
  user: UserData | undefined;
  /**
   * Zero hides the badge; other values are printed as they are, with no upper cap.
   */
  unreadNotificationCount: number;
  /**
   * Reached only through the profile picture, so it cannot fire while `user` is undefined.
   */
  onAvatar: () => void;
  /**
   * The bell does not depend on `user` and answers taps in either case.
   */
  onBell: () => void;
}

export function TopBar({ user, unreadNotificationCount, onAvatar, onBell }: TopBarProps) {
  const getFont = useGetFont();
  // The fallback to an empty string also serves the avatar letter: `charAt(0)` of 'Alex Rivera'
  // gives 'A', and of '' gives '' instead of throwing.
  const name = user?.displayName ?? '';
  // At 0 the badge stays mounted but shrinks: `noBadge` comes after `bellBadge` in the style
  // array, so its 0 by 0 size overrides 15 by 15, and the label is empty. At 3 it is a full circle
  // reading "3". Swapping the two styles would leave an empty red dot at zero.
  const count = unreadNotificationCount;
  return (
    <View style={styles.topBar}>
      <View style={styles.row}>
        {user ? (
          <ProfileIconPic
            url={user.photoUrl ?? ''}
            letters={name.charAt(0).toUpperCase()}
            onTap={onAvatar}
            testID="home-avatar"
          />
        ) : (
          <View style={styles.plainAvatar} testID="home-avatar-plain" />
        )}
        <View style={{ width: 5 }} />
        <View style={styles.flex}>
          <Text numberOfLines={1} style={[styles.darkText, { fontSize: getFont(18), fontWeight: '900' }]}>
            {name}
          </Text>
          <View style={{ height: 3 }} />
          <Text numberOfLines={1} style={[styles.darkText, { fontWeight: '400' }]}>
            {HomeTexts.welcome}
          </Text>
        </View>
      </View>
      <Pressable
        onPress={onBell}
        style={styles.bell}
        accessibilityRole="button"
        accessibilityLabel="Notifications"
        testID="home-bell"
      >
        <View>
          <AssetImage path="assets/images/Notification.png" width={16} height={20} />
          <View style={[styles.bellBadge, count === 0 && styles.noBadge]} testID="bell-badge">
            <Text style={styles.bellBadgeLabel}>{count === 0 ? '' : String(count)}</Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

// --- empty state --------------------------------------------------------------

export function CreateTripContainer({ user, onCreate }: { user: UserData | undefined; onCreate: () => void }) {
  // A hook, so it has to run on every render, ahead of any branch on the user.
  const getFont = useGetFont();
  // One test drives both the heading and the button. An owner reads "Plan your first trip" and
  // gets Create; everyone else, an undefined user included, reads "No trips" with no button, so
  // `onCreate` cannot be called.
  const owner = isOwner(user);
  return (
    <View style={styles.emptyBox} testID="home-empty-state">
      <AssetImage path="assets/images/create_new_trip.png" width={54} height={55} />
      <View style={{ height: 16 }} />
      <Text style={[styles.darkText, styles.centred, { fontSize: getFont(20), fontWeight: '700' }]}>
        {owner ? HomeTexts.planFirstTrip : HomeTexts.noTrips}
      </Text>
      <View style={{ height: 8 }} />
      <Text style={[styles.centred, { fontSize: getFont(18), color: AppColors.hintGrey }]}>
        {HomeTexts.easyPlanning}
      </Text>
      {owner && (
        <>
          <View style={{ height: 16 }} />
          <ButtonWidget
            title={HomeTexts.create}
            isLoading={false}
            width={180}
            onpressed={onCreate}
            testID="home-create"
          />
        </>
      )}
    </View>
  );
}

// --- trip cards ---------------------------------------------------------------

function TripCover({ address, wide }: { address: string | null; wide: boolean }) {
  // Set by the image's own `onError`. The image is then taken out while the bordered box around it
  // stays, so a cover that cannot load leaves the card's height as it was.
  const [failed, setFailed] = useState(false);
  // A truthiness test rather than `??`, because an empty address has to fall back as well as a
  // null one; `??` would hand '' to the image.
  const uri = address ? address : noImageAddress();
  return (
    <View style={[styles.cover, wide ? styles.wide : styles.narrowCover]}>
      {!failed && (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
          testID="trip-cover"
        />
      )}
    </View>
  );
}

export interface TripCardProps {
  /**
   * The card hands this same object back through `onOpen`, not a copy or an id.
   */
  trip: TripData;
  /**
   * Receives the trip of the pressed card, so one handler can serve a whole list.
   */
  onOpen: (trip: TripData) => void;
  /** The card of a lone trip: as wide as the screen, its team name not cut to one line. */
  single?: boolean;
}

/** One trip: its cover, name, team and dates with the trip's length. */
export function TripListContainer({ trip, onOpen, single = false }: TripCardProps) {
  const getFont = useGetFont();
  // Each missing side becomes '' so that "undefined" or "null" is never printed; the separator
  // stays even when both are missing.
  const dates = `${trip.displayStart ?? ''}${HomeTexts.dateSeparator}${trip.displayEnd ?? ''}`;
  // The length comes from `startDate` and `endDate`, not from the display texts above. Both must
  // be present, otherwise it is left blank while the date texts can still show.
  const length = trip.startDate && trip.endDate ? DateFormatList.dateDifDays(trip.startDate, trip.endDate) : '';
  const dateStyle = { fontSize: getFont(14), color: AppColors.secondaryGrey };
  // The team row is guarded with `!!` because an empty team name would otherwise be rendered
  // itself, as a bare string outside a Text; `false` renders nothing. An undefined `numberOfLines`
  // means no limit, which lets a lone card wrap its team name.
  return (
    <Pressable
      onPress={() => onOpen(trip)}
      style={[styles.card, single ? styles.wide : styles.narrowCard]}
      accessibilityRole="button"
      accessibilityLabel={trip.name ?? ''}
      testID="trip-card"
    >
      <TripCover address={trip.photoUrl} wide={single} />
      <View style={{ height: 10 }} />
      <Text style={[styles.darkText, styles.inset, { fontSize: getFont(16), fontWeight: '900' }]}>
        {trip.name ?? ''}
      </Text>
      <View style={{ height: 4 }} />
      {!!trip.teamName && (
        <View style={[styles.row, styles.inset]}>
          <Text style={styles.teamLabel}>{HomeTexts.team}</Text>
          <Text style={styles.teamLabel}>{HomeTexts.teamSeparator}</Text>
          <Text style={[styles.teamName, styles.flex]} numberOfLines={single ? undefined : 1}>
            {trip.teamName}
          </Text>
        </View>
      )}
      <View style={[styles.dateRow, styles.inset]}>
        <Text style={dateStyle}>{dates}</Text>
        <Text style={dateStyle}>{length}</Text>
      </View>
    </Pressable>
  );
}

// --- trip sections ------------------------------------------------------------

export interface TripSectionProps {
  /**
   * Read only, in the order given. Sibling keys are built from the trip ids, so an id must not
   * occur twice.
   */
  trips: readonly TripData[];
  user: UserData | undefined;
  /**
   * True selects the teams layout: no "Add a new trip" box, even for an owner, a list 270 high
   * instead of 248, and a different test id on the section.
   */
  teams: boolean;
  /**
   * Used only in the general layout, and only when the user is an owner.
   */
  onCreate: () => void;
  /**
   * Cannot be reached with exactly one trip, since the link is left out then.
   */
  onViewAll: () => void;
  onOpen: (trip: TripData) => void;
}

/** "Add a new trip" (owners of the general layout), "Upcoming trip" with "View all", then the cards. */
export function TripContainer({ trips, user, teams, onCreate, onViewAll, onOpen }: TripSectionProps) {
  const getFont = useGetFont();
  // Exactly one trip gives a full-width card without "View all" or sideways scrolling, and
  // `trips[0]` is read only in that case, so it exists. Two trips, or none, take the list branch.
  const single = trips.length === 1;
  // A trip without an id is keyed by its position, so the second one becomes 'trip-1'. Such a key
  // follows the place in the list and not the trip.
  return (
    <View testID={teams ? 'home-teams-trips' : 'home-general-trips'}>
      {!teams && isOwner(user) && (
        <>
          <View style={styles.addBox} testID="home-add-trip">
            <Text style={[styles.darkText, { fontSize: getFont(18), fontWeight: '900' }]}>{HomeTexts.addNewTrip}</Text>
            <ButtonWidget
              title={HomeTexts.create}
              isLoading={false}
              width={100}
              height={40}
              onpressed={onCreate}
              testID="home-add-trip-create"
            />
          </View>
          <View style={{ height: 20 }} />
        </>
      )}
      <View style={styles.header}>
        <Text style={[styles.darkText, { fontSize: getFont(20), fontWeight: '900' }]}>{HomeTexts.upcomingTrip}</Text>
        {!single && (
          <Pressable onPress={onViewAll} accessibilityRole="link" testID="home-view-all">
            <Text style={{ color: AppColors.accent }}>{HomeTexts.viewAll}</Text>
          </Pressable>
        )}
      </View>
      <View style={{ height: 10 }} />
      {single ? (
        <TripListContainer trip={trips[0]} onOpen={onOpen} single />
      ) : (
        <View style={{ width: 340, height: teams ? 270 : 248 }}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="home-trip-list">
            {trips.map((trip, i) => (
              <View key={trip.tripId ?? `trip-${i}`} style={styles.cardGap}>
                <TripListContainer trip={trip} onOpen={onOpen} />
              </View>
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/**
 * Several numbers here depend on each other. A narrow card of 300 plus its gap of 10 takes 310 of
 * the 340-wide list, so 30 of the next card shows that there is more to scroll. The badge radius
 * of 7.5 is half its side of 15, which makes it round. `overflow: 'hidden'` on the cover clips the
 * absolutely placed image to the rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  darkText: { color: AppColors.darkText },
  centred: { textAlign: 'center' },
  inset: { marginLeft: 8 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  plainAvatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: AppColors.borderGrey },
  bell: {
    borderRadius: 30,
    backgroundColor: AppColors.fieldFill,
    paddingHorizontal: 15,
    paddingVertical: 13,
    ...shadow({ color: '#E8ECF4', opacity: 0.97, offsetY: 2, blur: 2, spread: 2 }),
  },
  bellBadge: {
    position: 'absolute',
    top: -6,
    right: -8,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: AppColors.errorRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noBadge: { width: 0, height: 0 },
  bellBadgeLabel: { color: AppColors.white, fontSize: 9, fontWeight: '700' },
  emptyBox: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 8,
    padding: 20,
    alignItems: 'center',
  },
  addBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.fieldFill,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 8,
    padding: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: {
    padding: 10,
    backgroundColor: AppColors.fieldFill,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 10,
  },
  narrowCard: { width: 300 },
  wide: { alignSelf: 'stretch' },
  cardGap: { marginRight: 10 },
  cover: {
    height: 166,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 10,
    overflow: 'hidden',
  },
  narrowCover: { width: '100%' },
  teamLabel: { fontSize: 15, color: AppColors.hintGrey, fontWeight: '500' },
  teamName: { fontSize: 16, color: AppColors.darkText, fontWeight: '600' },
  dateRow: { flexDirection: 'row', justifyContent: 'space-between', marginRight: 8 },
});
