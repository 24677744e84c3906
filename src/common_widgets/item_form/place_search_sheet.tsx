/**
 * The place search of the item forms' address row, in a sheet: a chosen place
 * fills the form's address and map link.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../constants/size_color_constants';
import { showBottomSheet, type ScreenContext } from '../../platform/framework';
import { GoogleSearch, type PlaceResult } from '../google_search';

/** The chosen place, when the search's answer carries a point (an answer without one takes no place). */
export function placeFromAnswer(answer: PlaceResult): { lat: number; lng: number; locationUrl: string } | null {
  const lat = Number.parseFloat(String(answer.lat));
  const lng = Number.parseFloat(String(answer.lng));
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const url = answer.locationUrl;
  return { lat, lng, locationUrl: url === undefined || url === null ? '' : String(url) };
}

/** What a form keeps of a chosen place. */
export interface AddressHolder {
  address: string;
  locationUrl: string;
}

/** Stores the chosen place's address and map link; the coordinates are not kept. */
export function mapForAddress(
  controller: AddressHolder,
  _lat: number,
  _lng: number,
  address: string,
  locationUrl: string,
) {
  controller.address = address;
  controller.locationUrl = locationUrl;
}

/** Opens the place search in a sheet; a chosen place fills the address row and closes it. */
export function showMapForLocation(controller: AddressHolder, _context?: ScreenContext) {
  showBottomSheet(
    (handle) => (
      <View style={styles.searchSheet}>
        <GoogleSearch
          onResult={(answer, text) => {
            const place = placeFromAnswer(answer);
            if (!place) return;
            mapForAddress(controller, place.lat, place.lng, text, place.locationUrl);
            handle.close();
          }}
        />
      </View>
    ),
    { isScrollControlled: true, backgroundColor: AppColors.transparent },
  );
}

const styles = StyleSheet.create({
  searchSheet: { height: '100%' },
});
