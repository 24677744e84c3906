/**
 * The parts of the trip dashboard: the cover header, the title and dates,
 * the itinerary box, the tool tiles and the "Exit Group" row. They take the
 * values to show and the actions to run.
 */
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AssetImage } from '../../../../common_widgets/asset_image';
import { shadow } from '../../../../common_widgets/shadow';
import { AppColors, useGetFont } from '../../../../constants/size_color_constants';
import type { TripData } from '../../../../models/trip_data';
import type { TripRole } from '../controller/view_trip_controller';
import { tripKindText } from '../../../../utils/trip_texts';

/**
 * Several entries serve twice, as the visible text and as the accessibility label of the same
 * control, so rewording one also changes what a screen reader announces. `as const` makes the
 * entries read-only and keeps their exact strings as types.
 */
export const ViewTripTexts = {
  addTripMembers: 'Add Trip Members',
  itinerary: 'Itinerary',
  importItinerary: 'Import Itinerary',
  exitGroup: 'Exit Group',
  exitQuestion: 'Do you really want to exit group?',
  exitNote:
    'Please note that when you exit this group you will no longer have access to the itinerary, documents,pictures, or communication used and saved during the group movement.',
  travel: 'Travel',
  lodging: 'Lodging',
  activity: 'Activity',
} as const;

// --- header --------------------------------------------------------------------------

export interface ViewTripHeaderProps {
  /**
   * Handed unchanged to `Image` as its `uri`. Until a picture is drawn, the header's own
   * background colour fills the space.
   */
  coverAddress: string;
  /**
   * The trip's raw kind, null included; `tripKindText` turns it into the wording of the chip.
   */
  type: string | null;
  /**
   * Decided by the caller: the header knows nothing of roles and leaves the pencil out altogether
   * when this is false.
   */
  showEdit: boolean;
  onBack: () => void;
  onEdit: () => void;
}

/**
 * A text glyph rather than a picture, so its colour follows the accent colour of the theme
 * constants.
 */
function PencilIcon() {
  return <Text style={{ color: AppColors.accent, fontSize: 18, fontWeight: '700' }}>✎</Text>;
}

/**
 * The order of the children matters. The cover fills the whole header and comes first, so the
 * buttons and the kind chip, which are positioned absolutely as well, are painted over it; moved
 * to the end, it would cover them.
 */
export function ViewTripHeader({ coverAddress, type, showEdit, onBack, onEdit }: ViewTripHeaderProps) {
  return (
    <View style={styles.header}>
      <Image
        source={{ uri: coverAddress }}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        testID="dashboard-cover"
      />
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={[styles.corner, styles.topLeft, styles.backButton]}
      >
        <AssetImage path="assets/common/navigation_back.png" width={40} height={40} />
      </Pressable>
      {showEdit && (
        <Pressable
          onPress={onEdit}
          accessibilityRole="button"
          accessibilityLabel="Edit trip"
          style={[styles.corner, styles.topRight, styles.pencil]}
        >
          <PencilIcon />
        </Pressable>
      )}
      <View style={styles.kindChip}>
        <Text style={styles.kindText}>{tripKindText(type)}</Text>
      </View>
    </View>
  );
}

// --- itinerary box ---------------------------------------------------------------------

export interface ItineraryBoxProps {
  /**
   * Just the three counts are read from it here, and each may be null.
   */
  trip: TripData;
  /**
   * Used for the greeting alone. It does not decide whether the import button appears;
   * `showImport` does.
   */
  role: TripRole;
  showImport: boolean;
  onOpen: () => void;
  onImport: () => void;
}

/**
 * A missing count is shown as zero: a null `lodgingCount` reads "Lodging : 0". The label sits in a
 * template string because JSX drops the blanks at the ends of a line, and the gaps around the
 * colon and after the icon would go with them.
 */
function Count({ icon, label, value }: { icon: string; label: string; value: number | null }) {
  return (
    <View style={styles.countGroup}>
      <AssetImage path={icon} width={18} height={18} />
      <Text style={styles.countText}>
        {` ${label} : `}
        <Text style={styles.bold}>{String(value ?? 0)}</Text>
      </Text>
    </View>
  );
}

/**
 * The whole box is one button that runs `onOpen`, with the import button nested inside it. The
 * innermost `Pressable` claims the touch, so a tap on the import button runs `onImport` without
 * opening the itinerary as well. The greeting is left out for a 'Traveller' and for the empty
 * role; other roles are named in it as they are spelled.
 */
export function ItineraryBox({ trip, role, showImport, onOpen, onImport }: ItineraryBoxProps) {
  const getFont = useGetFont();
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={ViewTripTexts.itinerary}
      style={styles.itinerary}
    >
      <View style={styles.rowBetween}>
        <View style={styles.row}>
          <AssetImage path="assets/images/map.png" width={34} height={34} />
          <Text style={[styles.itineraryTitle, { fontSize: getFont(20) }]}>{ViewTripTexts.itinerary}</Text>
        </View>
        <View style={styles.row}>
          {role !== 'Traveller' && role !== '' && <Text style={styles.greeting}>{`You are the ${role}!`}</Text>}
          <Text style={styles.arrow}>›</Text>
        </View>
      </View>
      <View style={[styles.rowBetween, { marginTop: 12 }]}>
        <Count icon="assets/images/flight.png" label={ViewTripTexts.travel} value={trip.travelCount} />
        <Count icon="assets/images/bed.png" label={ViewTripTexts.lodging} value={trip.lodgingCount} />
        <Count icon="assets/images/activity.png" label={ViewTripTexts.activity} value={trip.activityCount} />
      </View>
      {showImport && (
        <Pressable
          onPress={onImport}
          accessibilityRole="button"
          accessibilityLabel={ViewTripTexts.importItinerary}
          style={styles.importButton}
        >
          <Text style={styles.importText}>{ViewTripTexts.importItinerary}</Text>
        </Pressable>
      )}
    </Pressable>
  );
}

// --- tiles -----------------------------------------------------------------------------

export interface TileSpec {
  /**
   * Shown on the tile, announced as its accessibility label and built into the badge's test id, as
   * in "badge-Announcement". A new wording therefore reaches all three.
   */
  title: string;
  picture: string;
  /** The badge of "Announcement"; other tiles show none. */
  count?: string;
  /** The member count that follows "Trip Members". */
  memberCount?: string;
}

/**
 * Lays the tiles out as rows for the caller to draw. Any type other than exactly 'group', null
 * included, gets a single row holding the map. A group gets four rows of two, the last filled up
 * with null so that every row has the same length; a caller must check for null before it draws a
 * tile. A null `inviteCount` becomes the member count '0'.
 */
export function toolTiles(trip: TripData, announcementCount: string): (TileSpec | null)[][] {
  const group = trip.type === 'group';
  // Built before the branch because both layouts contain it: alone for a trip that is no group,
  // beside "Poll" for a group.
  const map: TileSpec = { title: 'Map', picture: 'assets/images/map_point.png' };
  if (!group) return [[map]];
  return [
    [
      { title: 'Announcement', picture: 'assets/images/broadcast.png', count: announcementCount },
      { title: 'Chat', picture: 'assets/images/group_chat.png' },
    ],
    [
      { title: 'Manage Food Option', picture: 'assets/images/order.png' },
      { title: 'Trip Members', picture: 'assets/images/trip_member.png', memberCount: String(trip.inviteCount ?? 0) },
    ],
    [{ title: 'Poll', picture: 'assets/images/poll.png' }, map],
    [{ title: 'Documents', picture: 'assets/images/documents.png' }, null],
  ];
}

/**
 * With `over` set the tile stays visible but takes no taps, fades its content and loses its badge.
 * The two counts treat zero differently: an announcement count of '0' hides the badge, while a
 * member count of '0' is still written after the title. Both are strings, so the test is against
 * '0' and not the number. The width follows the window: at 390 points a tile is about 171 wide,
 * and two of them with their margins of 6 take about 366, which leaves room for a pair in a row.
 */
export function ToolTile({ tile, over, onTap }: { tile: TileSpec; over: boolean; onTap: () => void }) {
  const { width } = useWindowDimensions();
  const getFont = useGetFont();
  // Applied to the picture and the title rather than to the whole tile, so the grey background of
  // `tileOver` keeps its own strength. Undefined is a valid entry in a style list and changes
  // nothing.
  const faded = over ? { opacity: 0.2 } : undefined;
  return (
    <Pressable
      onPress={over ? undefined : onTap}
      disabled={over}
      accessibilityRole="button"
      accessibilityLabel={tile.title}
      accessibilityState={{ disabled: over }}
      style={[styles.tile, { width: width / 2.28 }, over ? styles.tileOver : styles.tileOn]}
    >
      <View style={faded}>
        <AssetImage path={tile.picture} width={45} height={45} />
      </View>
      <Text style={[styles.tileTitle, { fontSize: getFont(14) }, faded]}>
        {tile.title}
        {tile.memberCount !== undefined && <Text style={styles.memberCount}>{` ${tile.memberCount}`}</Text>}
      </Text>
      {!over && tile.count !== undefined && tile.count !== '0' && (
        <View style={styles.badge} testID={`badge-${tile.title}`}>
          <Text style={styles.badgeText}>{tile.count}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Runs `onTap` at once and asks nothing itself. `exitQuestion` and `exitNote` are not shown from
 * here, so a confirmation is up to the caller.
 */
export function ExitGroupButton({ onTap }: { onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={ViewTripTexts.exitGroup}
      style={styles.exit}
    >
      <Text style={styles.exitIcon}>⎋</Text>
      <Text style={styles.exitText}>{ViewTripTexts.exitGroup}</Text>
    </Pressable>
  );
}

/**
 * Several entries work only in combination. `corner` gives a button its absolute position and its
 * size of 40 by 40, and `topLeft` or `topRight` adds the place; the radius of 20 in `pencil` is
 * half that size and makes a circle. `tile` holds the shape shared by both states, while `tileOn`
 * and `tileOver` add the colours. The margin of 6 in `tile` counts towards the row width, so it
 * has to be weighed together with the divisor in `ToolTile`.
 */
const styles = StyleSheet.create({
  header: { height: 250, backgroundColor: '#3073A0' },
  corner: { position: 'absolute', width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  topLeft: { top: 10, left: 10 },
  topRight: { top: 10, right: 10 },
  backButton: {
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    ...shadow({ color: '#8FA0B4', opacity: 0.3, offsetY: 2, blur: 6 }),
  },
  pencil: { borderRadius: 20, backgroundColor: AppColors.white },
  kindChip: {
    position: 'absolute',
    right: 10,
    bottom: 30,
    height: 24,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    justifyContent: 'center',
  },
  kindText: { color: 'red', fontWeight: '700', fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  itinerary: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 14,
    borderRadius: 20,
    backgroundColor: '#EAF6F8',
    borderWidth: 2,
    borderColor: '#CDEBF0',
  },
  itineraryTitle: { marginLeft: 8, color: AppColors.darkText },
  greeting: { color: 'red', fontSize: 13, fontWeight: '900' },
  arrow: { color: 'red', fontSize: 22, marginLeft: 6 },
  countGroup: { flexDirection: 'row', alignItems: 'center' },
  countText: { color: AppColors.darkText, fontSize: 13 },
  bold: { fontWeight: '700' },
  importButton: {
    marginTop: 12,
    height: 42,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.accent,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  importText: { color: AppColors.accent, fontWeight: '700' },
  tile: { height: 106, borderRadius: 8, alignItems: 'center', justifyContent: 'center', margin: 6 },
  tileOn: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: '#E0E0E0' },
  tileOver: { backgroundColor: 'rgba(128, 128, 128, 0.1)' },
  tileTitle: { marginTop: 6, textAlign: 'center', color: AppColors.darkText },
  memberCount: { color: 'red', fontSize: 18, fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: 'red',
    alignItems: 'center',
  },
  badgeText: { color: AppColors.white, fontSize: 12, fontWeight: '700' },
  exit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
    marginTop: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: '#F2F2F2',
  },
  exitIcon: { color: AppColors.accent, fontSize: 20, marginRight: 8 },
  exitText: { color: AppColors.accent, fontSize: 20 },
});
