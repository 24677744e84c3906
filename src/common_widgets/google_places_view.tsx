/*
 * Runs one place search from button press to callback: `handlePressButton` waits for the
 * autocomplete overlay, then `displayPrediction` looks up the chosen place's coordinates and
 * passes them on with its description. A failed lookup shows an error bar and leaves the callback
 * uncalled, while autocomplete errors go to `onError`. The owner sets `callBack` before the search
 * starts.
 */
import { StyleSheet, Text } from 'react-native';

import { getSettings } from '../constants/settings';
import { enqueueSnackBar } from '../platform/framework';
import { placeDetails, showPlacesAutocomplete, type AutocompleteAnswer, type Prediction } from '../platform/places';
import { SnackBarWidget, SnackType } from '../utils/snack_bar';

export type PlaceCallBack = (
  lat: number | undefined,
  lng: number | undefined,
  description: string,
  prediction: Prediction,
) => void;

export const PLACE_DETAILS_FAILED_TEXT = 'Could not get the location of this place. Please try again.';

/**
 * A location field's place search: the autocomplete overlay, then the chosen
 * place's point from the details service. It always uses the production key.
 */
export class GooglePlacesView {
  /**
   * Does nothing until the owner assigns it, so a result that arrives earlier is dropped.
   */
  callBack: PlaceCallBack = () => undefined;
  currentContext: unknown = null;
  readonly mode = 'overlay' as const;

  async handlePressButton(context: unknown): Promise<void> {
    this.currentContext = context;
    const prediction = await showPlacesAutocomplete({
      apiKey: getSettings().placesKeyProduction,
      mode: this.mode,
      language: 'en',
      radius: 1000,
      offset: 0,
      hint: 'Search ',
      debounceMs: 300,
      onError: (answer) => this.onError(answer),
    });
    // Without a prediction the search ends quietly: no lookup, no bar and no callback.
    if (!prediction) return;
    await this.displayPrediction(prediction);
  }

  async displayPrediction(prediction: Prediction): Promise<void> {
    // Declared outside the `try` so that the callback runs after it; an error thrown by the
    // callback is then not reported as a failed lookup.
    let location;
    try {
      location = await placeDetails(prediction.placeId ?? '', getSettings().placesKeyProduction);
    } catch {
      SnackBarWidget.show(PLACE_DETAILS_FAILED_TEXT, SnackType.error);
      return;
    }
    this.callBack(location.lat, location.lng, prediction.description, prediction);
  }

  /** A plain bar with the service's own message. */
  onError(answer: Pick<AutocompleteAnswer, 'errorMessage'>): void {
    const message = answer.errorMessage ?? '';
    enqueueSnackBar({
      frameStyle: styles.frame,
      render: () => <Text style={styles.text}>{message}</Text>,
    });
  }
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#323232', borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
