/**
 * Places: the autocomplete and details requests of the places web service,
 * and the place-autocomplete overlay.
 */
import { createElement } from 'react';

import { showDialog } from '../framework';
import { PlacesOverlay, type OverlaySettings } from './overlay';
import type { Prediction } from './client';

export {
  autocomplete,
  placeDetails,
  identificationHeaders,
  placesHost,
  readAutocomplete,
  AUTOCOMPLETE_PATH,
  DETAILS_PATH,
  type AutocompleteAnswer,
  type AutocompleteOptions,
  type PlaceLocation,
  type Prediction,
} from './client';
export type { OverlaySettings } from './overlay';

export interface ShowAutocompleteOptions extends Partial<Omit<OverlaySettings, 'apiKey'>> {
  apiKey: string;
  /** Only "overlay" exists here. */
  mode?: 'overlay';
}

/** Opens the overlay; settles with the chosen prediction, or null when it was closed without one. */
export async function showPlacesAutocomplete(options: ShowAutocompleteOptions): Promise<Prediction | null> {
  const settings: OverlaySettings = {
    apiKey: options.apiKey,
    language: options.language ?? 'en',
    radius: options.radius ?? 1000,
    offset: options.offset ?? 0,
    hint: options.hint ?? 'Search ',
    debounceMs: options.debounceMs ?? 300,
    onError: options.onError,
  };
  const handle = showDialog<Prediction | null>((h) =>
    createElement(PlacesOverlay, { settings, onDone: (p: Prediction | null) => h.close(p) }),
  );
  return (await handle.result) ?? null;
}
