/**
 * What the add button opens under the All filter. The trip's add and export
 * menu installs itself here; until it does, a sheet offers the three add
 * screens, each reloading the itinerary when it closes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../constants/size_color_constants';
import type { TripData } from '../../../models/trip_data';
import { showBottomSheet, toNamed } from '../../../platform/framework';
import type { ItineraryController } from '../model/itinerary_controller';

export type AddMenuOpener = (trip: TripData, controller: ItineraryController) => void;

/** The add screens by filter: Travel, Lodging, Activity. */
export const ADD_ROUTES: Readonly<Record<number, string>> = { 1: '/TravelComponent', 2: '/LodgingComponent', 3: '/ActivityComponent' };

const ENTRIES = [
  { title: 'Add Travel', route: ADD_ROUTES[1] },
  { title: 'Add Lodging', route: ADD_ROUTES[2] },
  { title: 'Add Activity', route: ADD_ROUTES[3] },
];

/** Opens an add screen and, whatever it closes with, leaves move mode and reloads. */
export async function openAddScreen(route: string, controller: ItineraryController): Promise<void> {
  await toNamed(route);
  controller.isMoveMode = false;
  controller.refreshListView();
}

let opener: AddMenuOpener = (_trip, controller) => {
  showBottomSheet(
    (h) => (
      <View style={styles.sheet}>
        {ENTRIES.map((e) => (
          <Pressable
            key={e.route}
            style={styles.entry}
            accessibilityRole="button"
            accessibilityLabel={e.title}
            onPress={() => {
              h.close();
              void openAddScreen(e.route, controller);
            }}
          >
            <Text style={styles.entryText}>{e.title}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { isScrollControlled: true },
  );
};

export function setItineraryAddMenuOpener(open: AddMenuOpener): void {
  opener = open;
}

export function openItineraryAddMenu(trip: TripData, controller: ItineraryController): void {
  opener(trip, controller);
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 16 },
  entry: { paddingHorizontal: 24, paddingVertical: 14 },
  entryText: { fontSize: 16, color: AppColors.darkText, fontWeight: '600' },
});
