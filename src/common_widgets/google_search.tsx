import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';

import { AppConstants } from '../constants/app_constants';
import { AppColors, useGetFont } from '../constants/size_color_constants';
import { platformFetch } from '../platform/connection';
import { hideOverlayLoader, showOverlayLoader, useController } from '../platform/framework';
import { autocomplete, type AutocompleteAnswer } from '../platform/places';
import { LocationPinIcon } from './icons';
import { RoundedTextBoxWidget } from './rounded_textBox';
import { SnackBarWidget, SnackType } from '../utils/snack_bar';
import { TextEditingController } from './text_editing_controller';

export interface PlaceSuggestion {
  address: string;
  placeId: string;
}

/** What the panel hands over: the backend's place data, or the typed address with no point. */
export type PlaceResult = Record<string, unknown>;

export const PLACE_NOT_FOUND_TEXT = 'Could not get the details of this place. Please try again.';

/** The place-search panel's state; it stays registered between openings of the panel. */
export class GoogleSearchController {
  suggestions: PlaceSuggestion[] = [];
  readonly textController = new TextEditingController();
  searchedText = '';
  /** Counts requests, so that an answer to a text typed over is dropped. */
  private sequence = 0;

  constructor() {
    makeObservable<GoogleSearchController, 'append'>(this, {
      suggestions: observableShallow,
      searchedText: observable,
      getSuggestion: action,
      append: action,
      clear: action,
    });
  }

  /** Asks the places service for the typed text; only the latest text's answer fills the suggestions. */
  async getSuggestion(text: string): Promise<AutocompleteAnswer | null> {
    const mine = ++this.sequence;
    this.suggestions = [];
    this.searchedText = text;
    try {
      const answer = await autocomplete(text, {
        key: AppConstants.GoogleApiKey,
        headers: { 'Content-Type': 'application/json' },
      });
      if (mine === this.sequence) this.append(answer);
      return answer;
    } catch {
      // An unreachable or unreadable answer leaves the suggestions empty.
      return null;
    }
  }

  private append(answer: AutocompleteAnswer) {
    this.suggestions = answer.predictions.map((p) => ({ address: p.description, placeId: p.placeId }));
  }

  /** The backend's data for the suggestion's place. Throws when it cannot be had. */
  async displayPrediction(suggestion: PlaceSuggestion | null | undefined): Promise<PlaceResult | undefined> {
    if (!suggestion) return undefined;
    const response = await platformFetch(`${AppConstants.placeIdApi}=${encodeURIComponent(suggestion.placeId)}`, {
      method: 'GET',
    });
    if (!response.ok) throw new Error(`place details answered ${response.status}`);
    const body = JSON.parse(await response.text()) as { data?: unknown };
    const data = body?.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error('place details without data');
    return data as PlaceResult;
  }

  /** After a choice: no suggestions, an empty field and no searched text. */
  clear() {
    this.sequence++;
    this.suggestions = [];
    this.textController.clear();
    this.searchedText = '';
  }
}

export interface GoogleSearchProps {
  /** Absent when the panel is opened as a route, whose result nobody reads. */
  onResult?: (result: PlaceResult, text: string) => void;
  placeHolder?: string;
}

/** The app's place-search panel: type, pick a suggestion (or take the text as typed). */
export const GoogleSearch = observer(function GoogleSearch({
  onResult = () => undefined,
  placeHolder = 'Search place here',
}: GoogleSearchProps) {
  const controller = useController(GoogleSearchController, () => new GoogleSearchController());
  const getFont = useGetFont();

  const takeTyped = () => {
    const address = controller.textController.text;
    onResult({ address, lat: 0, lng: 0, locationUrl: '' }, address);
    controller.clear();
  };

  const choose = async (suggestion: PlaceSuggestion) => {
    showOverlayLoader();
    try {
      const data = await controller.displayPrediction(suggestion);
      if (data) {
        onResult(data, suggestion.address);
        controller.clear();
      }
    } catch {
      SnackBarWidget.show(PLACE_NOT_FOUND_TEXT, SnackType.error);
    } finally {
      hideOverlayLoader();
    }
  };

  return (
    <View style={styles.outer}>
      <View style={styles.topGap} />
      <View style={styles.panel}>
        <RoundedTextBoxWidget
          placeHolder={placeHolder}
          controller={controller.textController}
          isLocation
          onShow={takeTyped}
          onChanged={(t) => void controller.getSuggestion(t)}
          onEditingComplete={takeTyped}
          testID="place-search-field"
        />
        <Text style={[styles.searchFor, { fontSize: getFont(18) }]} testID="search-for">
          {controller.searchedText === '' ? '' : ` Search for '${controller.searchedText}'`}
        </Text>
        <FlatList
          style={styles.list}
          data={controller.suggestions}
          keyExtractor={(s, i) => `${i}-${s.placeId}`}
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={() => <View style={styles.divider} />}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => void choose(item)}
              accessibilityRole="button"
              accessibilityLabel={item.address}
              style={styles.row}
            >
              <LocationPinIcon size={22} color={AppColors.secondaryGrey} />
              <Text style={styles.address}>{item.address}</Text>
            </Pressable>
          )}
        />
      </View>
      <View style={styles.bottomGap} />
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { flex: 1 },
  topGap: { height: 55 },
  panel: { flex: 1, backgroundColor: AppColors.white, padding: 20 },
  searchFor: { color: AppColors.secondaryGrey, fontWeight: '500', marginVertical: 10 },
  list: { flex: 1 },
  divider: { height: 1, backgroundColor: AppColors.borderGrey },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  address: { flex: 1, marginLeft: 10, fontSize: 16, color: AppColors.darkText },
  bottomGap: { height: 40 },
});
