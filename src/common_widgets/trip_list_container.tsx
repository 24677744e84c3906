/** One trip card of My Trips: cover, role and kind badges, name, dates, length and people. */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from './asset_image';
import { AppColors, useGetFont } from '../constants/size_color_constants';
import type { TripsAllData } from '../domain/trips';
import { noImageAddress, tripKindText, tripLengthText } from '../utils/trip_texts';

/** "Owner" before "Host": an owner listed among the hosts is still the owner. */
export function roleBadge(
  trip: { ownerId: string | null; hosts: readonly unknown[] | null },
  userId: string,
): string | null {
  // A null ownerId equals no user id, so a trip without an owner falls through to the hosts.
  if (trip.ownerId === userId) return 'Owner';
  // The entries are of unknown type and compared strictly, so only an entry that is the id string
  // itself counts. Null hosts give undefined, which ends in no badge.
  if (trip.hosts?.includes(userId)) return 'Host';
  return null;
}

/** What a trip card reads: My Trips' summaries, team trips and the user's trip documents all have it. */
export type TripCardData = Pick<TripsAllData, 'startDate' | 'endDate'> & {
  tripId: string | null;
  name: string | null;
  /**
   * Tested for truth, so an empty address gets the substitute picture just as null does.
   */
  photoUrl: string | null;
  ownerId: string | null;
  hosts: readonly unknown[] | null;
  type: string | null;
  /**
   * Shown as it comes, without formatting. A missing date leaves its side of the dash empty: no
   * start and an end of "5 May" read " - 5 May."
   */
  displayStart: string | null;
  displayEnd: string | null;
  /**
   * Null is shown as 0 people.
   */
  inviteCount: number | null;
  /**
   * Missing and null both hide the team line; an empty name does not, and would show the label
   * with nothing after it.
   */
  teamName?: string | null;
};

export interface TripListContainerProps {
  trip: TripCardData;
  /**
   * Decides the role badge and nothing else on the card.
   */
  userId: string;
  onTap: () => void;
  /** Shows the "Team :- name" line when the trip has a team name (the upcoming trips screen). */
  showTeam?: boolean;
}

/**
 * The cover stacks the badges over the picture, which fills it absolutely. Without a role an empty
 * View takes the left place: the row spreads its children to both ends, so a lone kind badge would
 * otherwise slide to the left.
 */
export function TripListContainer({ trip, userId, onTap, showTeam = false }: TripListContainerProps) {
  const getFont = useGetFont();
  const role = roleBadge(trip, userId);
  // Null when there is no length to show; the dates then stand alone, without a trailing blank.
  const length = tripLengthText(trip);
  // With showTeam off this is undefined, so the one check before the team line covers the switch
  // as well as a trip without a team.
  const teamName = showTeam ? trip.teamName : undefined;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={trip.name ?? ''}
      style={styles.card}
      testID={`trip-card-${trip.tripId}`}
    >
      <View style={styles.cover}>
        <Image
          source={{ uri: trip.photoUrl ? trip.photoUrl : noImageAddress() }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.badges}>
          {role ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{role}</Text>
            </View>
          ) : (
            <View />
          )}
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{tripKindText(trip.type)}</Text>
          </View>
        </View>
      </View>
      <Text style={[styles.name, { fontSize: getFont(18) }]} numberOfLines={1}>
        {trip.name ?? ''}
      </Text>
      {teamName !== undefined && teamName !== null && (
        <View style={styles.teamRow}>
          <Text style={styles.teamLabel}>Team</Text>
          <Text style={styles.teamLabel}>{' :- '}</Text>
          <Text style={styles.teamName} numberOfLines={1}>
            {teamName}
          </Text>
        </View>
      )}
      <View style={styles.row}>
        <Text style={styles.grey}>
          {`${trip.displayStart ?? ''} - ${trip.displayEnd ?? ''}.`}
          {length !== null ? ` ${length}` : ''}
        </Text>
        <View style={styles.people}>
          {/* Drawn, not an emoji: not every device's faces hold one. */}
          <AssetImage path="assets/add_trip/friends.png" width={16} height={16} tintColor={AppColors.hintGrey} />
          <Text style={styles.grey}>{` ${trip.inviteCount ?? 0} People`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The cover needs its fixed height because the absolutely placed picture gives it none, and
 * overflow "hidden" cuts that picture to the rounded corners. In the team row, flex: 1 holds the
 * name to the space left by the labels, where numberOfLines can shorten it.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 20 },
  cover: { height: 211, borderRadius: 12, overflow: 'hidden', backgroundColor: AppColors.borderGrey },
  badges: { flexDirection: 'row', justifyContent: 'space-between', padding: 10 },
  badge: { backgroundColor: 'rgba(255, 255, 255, 0.9)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: 'red', fontWeight: '700', fontSize: 12 },
  name: { marginTop: 8, fontWeight: '800', color: AppColors.darkText },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  grey: { color: AppColors.hintGrey },
  teamRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  teamLabel: { fontSize: 15, color: AppColors.hintGrey, fontWeight: '500' },
  teamName: { flex: 1, fontSize: 16, color: AppColors.darkText, fontWeight: '600' },
  people: { flexDirection: 'row', alignItems: 'center' },
});
