/**
 * The add and export menu: a full-screen sheet over the trip dashboard or the
 * itinerary. Owners and hosts of a running trip add travel, lodging or an
 * activity, or export the itinerary; once the trip is over they get the three
 * exports instead. Anyone else may only add travel.
 *
 * The entries are chosen once, when the menu opens, from the role and the
 * trip-over flag of that moment.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from './asset_image';
import { AppColors, useGetFont } from '../constants/size_color_constants';
import type { TripData } from '../models/trip_data';
import { showBottomSheet, toNamed, type BottomSheetHandle } from '../platform/framework';
import { CommonService } from '../services/common_service';
import { setCurrentTripData, setCurrentTripId } from '../services/current_trip';
import { CommonFunctions } from '../utils/common_functions';
import { ItineraryBackgroundView } from './itinerary_items_background_view';
import { runExport } from '../services/trip_exports';

/** The add screens of the itinerary, opened without arguments. */
/** What the menu asks of the itinerary it was opened over, once an add screen closes. */
export interface ItineraryRefresh {
  isMoveMode: boolean;
  refreshListView(): void;
}

export type AddRoute = '/TravelComponent' | '/LodgingComponent' | '/ActivityComponent';

/** The add screens by entry index: Travel, Lodging, Activity. */
export const ADD_ROUTES: Readonly<Partial<Record<number, AddRoute>>> = {
  1: '/TravelComponent',
  2: '/LodgingComponent',
  3: '/ActivityComponent',
};

const EXPORT_ICON = 'assets/add_trip/export_data_member.png';
const CLOSE_ICON = 'assets/itinerary/itinerary_cross_icon.png';

interface EntrySpec {
  title: string;
  imagePath: string;
  color: string;
}

const ENTRIES: Readonly<Record<number, EntrySpec>> = {
  1: { title: 'Travel', imagePath: 'assets/itinerary/travel_icon.png', color: '#3C8DBC' },
  2: { title: 'Lodging', imagePath: 'assets/itinerary/lodging_icon.png', color: '#2E6F9E' },
  3: { title: 'Activity', imagePath: 'assets/itinerary/activity_icon.png', color: '#51B1C0' },
  4: { title: 'Export Itinerary', imagePath: EXPORT_ICON, color: '#1F4E79' },
  5: { title: 'Export Food Order', imagePath: EXPORT_ICON, color: '#1F4E79' },
  6: { title: 'Export Member Details', imagePath: EXPORT_ICON, color: '#1F4E79' },
};

/** The three exports (entries 4, 5 and 6); each runs on after the menu has closed. */
export const downloadFile = () => runExport('itinerary');
export const downloadFileExportFoodOrder = () => runExport('foodOrder');
export const downloadFileExportMemberDetails = () => runExport('memberDetails');

const EXPORT_OF: Readonly<Record<number, () => Promise<void>>> = {
  4: downloadFile,
  5: downloadFileExportFoodOrder,
  6: downloadFileExportMemberDetails,
};

/** Opens an add screen and, whatever it closes with, leaves move mode and reloads the itinerary. */
export async function openAddScreen(route: AddRoute, controller?: ItineraryRefresh | null): Promise<void> {
  await toNamed(route);
  if (!controller) return;
  controller.isMoveMode = false;
  controller.refreshListView();
}

/**
 * The signed-in user owns the trip (by the owner reference's id) or is one of
 * its hosts; a trip without an owner reference or host list has no such match.
 */
export function checkIsOwnerOrHost(trip: TripData): boolean {
  const uid = CommonService.instance.userId;
  return uid !== '' && CommonFunctions.isOwnerOfHostOfTrip(trip.owner?.id, trip.hosts, uid);
}

/** The entry indices the menu offers, in order. */
export function addWidgetsInView(trip: TripData): number[] {
  if (!checkIsOwnerOrHost(trip)) return [1];
  return CommonService.instance.isTripOver ? [4, 5, 6] : [4, 1, 2, 3];
}

/**
 * Runs an entry: the menu closes, the trip becomes the current one, then the
 * entry's screen opens or its export starts.
 */
export function selectedItem(
  handle: BottomSheetHandle,
  trip: TripData,
  index: number,
  controller?: ItineraryRefresh | null,
): void {
  handle.close();
  setCurrentTripId(trip.tripId ?? undefined);
  setCurrentTripData(trip);
  const route = ADD_ROUTES[index];
  if (route) {
    void openAddScreen(route, controller);
    return;
  }
  const startExport = EXPORT_OF[index];
  if (startExport) void startExport();
}

export function ItineraryItemsItem({
  color,
  title,
  imagePath,
  index,
  onTap,
}: {
  color: string;
  title: string;
  imagePath: string;
  index: number;
  onTap: (index: number) => void;
}) {
  const getFont = useGetFont();
  return (
    <Pressable
      style={[styles.pill, { backgroundColor: color }]}
      onPress={() => onTap(index)}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <AssetImage path={imagePath} width={25} height={25} tintColor={AppColors.white} />
      <Text style={[styles.pillText, { fontSize: getFont(14) }]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

export interface ItineraryItemsViewProps {
  tripData: TripData;
  /** The itinerary's controller, when the menu was opened from the itinerary. */
  controller?: ItineraryRefresh | null;
  handle: BottomSheetHandle;
  /** The entries, chosen when the menu opened. */
  entries: readonly number[];
}

export function ItineraryItemsView({ tripData, controller, handle, entries }: ItineraryItemsViewProps) {
  return (
    <View style={styles.box} testID="itinerary-items-view">
      <ItineraryBackgroundView />
      <View style={styles.column}>
        {entries.map((index) => (
          <ItineraryItemsItem
            key={index}
            {...ENTRIES[index]}
            index={index}
            onTap={(i) => selectedItem(handle, tripData, i, controller)}
          />
        ))}
        <Pressable onPress={() => handle.close()} accessibilityRole="button" accessibilityLabel="Close">
          <AssetImage path={CLOSE_ICON} width={80} height={80} />
        </Pressable>
      </View>
    </View>
  );
}

/** Slides the menu up over the current screen; it returns no result. */
export function showItineraryItemsView(tripData: TripData, controller?: ItineraryRefresh | null): void {
  const entries = addWidgetsInView(tripData);
  showBottomSheet(
    (handle) => <ItineraryItemsView tripData={tripData} controller={controller} handle={handle} entries={entries} />,
    {
      isScrollControlled: true,
      backgroundColor: AppColors.transparent,
    },
  );
}

/** The page and the bottom-right column of the full-screen menus (this one and the members menu). */
export const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: AppColors.white },
  column: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    paddingRight: 16,
    paddingBottom: 24,
    rowGap: 12,
  } as object,
  pill: {
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    columnGap: 8,
  } as object,
  pillText: { color: AppColors.white, fontWeight: '600' },
  cross: { width: 80, height: 80, textAlign: 'center', lineHeight: 80, fontSize: 40, color: AppColors.white },
});
