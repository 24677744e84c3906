/**
 * The country and state choice of the personal details: a country box and a
 * state box side by side, each opening a searchable list. States are the
 * app's own lookup lists (Canadian provinces, United States states); for
 * other countries the state or region is typed in the same dialog.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DropDownArrowIcon, SearchIcon } from '../icons';
import { AppColors } from '../../constants/size_color_constants';
import { showDialog } from '../../platform/framework/dialog_host';
import { CommonService } from '../../services/common_service';
import { countryList } from '../../utils/country_code';

export const PickerTexts = {
  searchCountry: 'Search Country',
  searchState: 'Search State',
  searchCity: 'Search City',
  country: 'Country',
  state: 'State',
  city: 'City',
  noMatch: 'No match found',
} as const;

/** The country names the picker offers, in the country table's order, without duplicates. */
export function countryNames(): string[] {
  // A Set keeps the first occurrence of each value in insertion order, so a name listed twice in
  // the table appears once, at its first place.
  return [...new Set(countryList.map((c) => c.name))];
}

/** The state list of a country, from the lookup lists; empty where the state is typed. */
export function statesOf(country: string): readonly string[] {
  // The comparison is exact, so the country must be spelled as here. The lists are copied so that
  // a caller can't alter the shared ones through the result.
  const state = CommonService.instance;
  if (country === 'Canada') return state.provinceList.slice();
  if (country === 'United States') return state.stateList.slice();
  return [];
}

/**
 * The dialog's content: a search field over the matching items. It doesn't close itself; each
 * press passes one string to onPick. With allowTyped, the trimmed text is offered as a choice of
 * its own above the list, and the "no match" message is left out.
 */
function SearchList({
  items,
  prompt,
  allowTyped,
  onPick,
}: {
  items: readonly string[];
  prompt: string;
  allowTyped: boolean;
  onPick: (value: string) => void;
}) {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => {
    const s = search.trim().toLowerCase();
    // Matches anywhere in the name, ignoring case and outer spaces: " LAND " finds "Finland". A
    // blank search gives back the full list.
    return s === '' ? items : items.filter((i) => i.toLowerCase().includes(s));
  }, [items, search]);
  // Keeps the user's capitals, unlike the lower-cased text used for matching, because this is the
  // value handed to onPick.
  const typed = search.trim();
  return (
    <View style={styles.dialog} testID="picker-dialog">
      <View style={styles.search}>
        <SearchIcon size={20} color={AppColors.hintGrey} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={prompt}
          placeholderTextColor={AppColors.hintGrey}
          accessibilityLabel={prompt}
          style={styles.searchInput}
          autoFocus
        />
      </View>
      {allowTyped && typed !== '' ? (
        <Pressable
          onPress={() => onPick(typed)}
          accessibilityRole="button"
          accessibilityLabel={`Use ${typed}`}
          style={styles.option}
        >
          <Text style={styles.optionText}>{`Use “${typed}”`}</Text>
        </Pressable>
      ) : null}
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(item, i) => `${i}-${item}`}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={30}
        ListEmptyComponent={allowTyped ? null : <Text style={styles.empty}>{PickerTexts.noMatch}</Text>}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onPick(item)}
            accessibilityRole="button"
            accessibilityLabel={item}
            style={styles.option}
          >
            <Text style={styles.optionText}>{item}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Opens the list in a dialog and waits for its result. A pick closes the dialog with the chosen
 * string; callers read undefined as "nothing chosen" and leave the current value alone.
 */
async function pick(items: readonly string[], prompt: string, allowTyped: boolean): Promise<string | undefined> {
  const handle = showDialog<string>((h) => (
    <SearchList items={items} prompt={prompt} allowTyped={allowTyped} onPick={(v) => h.close(v)} />
  ));
  return handle.result;
}

export interface CountryStatePickerProps {
  country: string;
  /** The chosen state; "null", "" and "State" show the empty label. */
  state: string;
  onCountryChanged: (country: string) => void;
  /** null: no state is chosen (after a country change). */
  onStateChanged: (state: string | null) => void;
}

/**
 * One of the two side-by-side boxes. When the value counts as empty, the label takes its place
 * both on screen and in the value read out by accessibility tools, and the text turns to the hint
 * colour.
 */
function Box({ label, value, onPress, testID }: { label: string; value: string; onPress: () => void; testID: string }) {
  // The text "null" is tested as well as "", so a missing state that was turned into a string
  // isn't shown as a name.
  const empty = value === '' || value === 'null' || value === PickerTexts.state;
  return (
    <Pressable
      onPress={onPress}
      style={styles.box}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: empty ? label : value }}
      testID={testID}
    >
      <Text numberOfLines={1} style={[styles.boxText, empty && styles.hint]}>
        {empty ? label : value}
      </Text>
      <DropDownArrowIcon size={22} color={AppColors.secondaryGrey} />
    </Pressable>
  );
}

export const CountryStatePicker = observer(function CountryStatePicker({
  country,
  state,
  onCountryChanged,
  onStateChanged,
}: CountryStatePickerProps) {
  const chooseCountry = async () => {
    // Typing is not allowed for countries, so the result is one of the table's names.
    const chosen = await pick(countryNames(), PickerTexts.searchCountry, false);
    // Only the country is reported. onStateChanged isn't called here, so the state box goes on
    // showing whatever the state prop holds until the owner changes it.
    if (chosen !== undefined) onCountryChanged(chosen);
  };
  const chooseState = async () => {
    // Read at each press, so the list follows the country chosen at that moment.
    const list = statesOf(country);
    // An empty list switches the dialog to typed input: "France" gives no items, so typing
    // "Normandy" offers it as the choice. The same happens for Canada or the United States if
    // their lookup list is empty.
    const chosen = await pick(list, PickerTexts.searchState, list.length === 0);
    if (chosen !== undefined) onStateChanged(chosen);
  };
  return (
    <View style={styles.row}>
      <Box label={PickerTexts.country} value={country} onPress={() => void chooseCountry()} testID="country-picker" />
      <View style={{ width: 12 }} />
      <Box label={PickerTexts.state} value={state} onPress={() => void chooseState()} testID="state-picker" />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    backgroundColor: AppColors.fieldFill,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  boxText: { flex: 1, fontSize: 15, color: AppColors.darkText },
  hint: { color: AppColors.hintGrey },
  dialog: { backgroundColor: AppColors.white, borderRadius: 10, padding: 12, width: '100%', maxHeight: 520 },
  search: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderColor: AppColors.borderGrey },
  searchInput: { flex: 1, padding: 10, fontSize: 16, color: AppColors.darkText, outlineStyle: 'none' } as object,
  list: { maxHeight: 420 },
  option: { paddingVertical: 12, paddingHorizontal: 8 },
  optionText: { fontSize: 16, color: AppColors.darkText },
  empty: { textAlign: 'center', marginVertical: 24, fontSize: 16, color: AppColors.darkText },
});
