/*
 * Turns the rows of the country list into CountryCode values and lets the user choose one for a
 * phone number. CountryCodePicker resolves its initial selection and favourites against one shared
 * list, reports the resolved country at mount, and opens SelectionDialog when pressed. A pressed
 * row closes the dialog with its country, which settles the awaited result, updates the button and
 * reaches onChanged. Closing with no country leaves everything as it was. CountryCodeModel stands
 * apart as an observable holder: the picker never writes to it, so whoever receives the picked
 * country must pass it to setFrom.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { action, makeObservable, observable } from 'mobx';

import { AppColors, useGetFont } from '../constants/size_color_constants';
import { showDialog } from '../platform/framework';
import { countryList, type CountryRow } from '../utils/country_code';
import { AssetImage } from './asset_image';
import { CloseIcon, SearchIcon } from './icons';
import { shadow } from './shadow';

/** One country as the picker shows it. */
export class CountryCode {
  constructor(
    readonly name: string,
    readonly code: string,
    readonly dialCode: string,
  ) {}

  /**
   * Names the class instead of using `this`, because countryElements hands this method unbound to
   * map.
   */
  static fromJson(json: CountryRow): CountryCode {
    return new CountryCode(json.name, json.code, json.dial_code);
  }

  /**
   * Lower-cases the letters for the file name, so "US" gives assets/images/flags/us.png.
   */
  get flagAsset(): string {
    return `assets/images/flags/${this.code.toLowerCase()}.png`;
  }

  toString(): string {
    return this.dialCode;
  }

  toLongString(): string {
    return `${this.dialCode} ${this.toCountryStringOnly()}`;
  }

  /**
   * Drops square brackets, then keeps what stands before the first comma, so "Korea, [Republic
   * of]" becomes "Korea". A name without a comma is kept whole, and an empty name gives "".
   */
  toCountryStringOnly(): string {
    return this.name.replace(/[[\]]/g, '').split(',')[0];
  }
}

/** The country chosen for a phone number, kept by the phone-number screens. */
export class CountryCodeModel {
  code: string;
  dialCode: string;

  constructor(code = 'US', dialCode = '+1') {
    this.code = code;
    this.dialCode = dialCode;
    // Runs after the assignments because MobX needs the annotated fields to exist on the instance.
    makeObservable(this, { code: observable, dialCode: observable, setFrom: action });
  }

  /** Keeps the picked country; a missing part is kept as "". */
  setFrom(country: Partial<Pick<CountryCode, 'code' | 'dialCode'>> | null | undefined) {
    // Both fields change inside one action, so an observer never sees the new letters beside the
    // old dial code. A null country clears both.
    this.code = country?.code ?? '';
    this.dialCode = country?.dialCode ?? '';
  }
}

export const NO_COUNTRY_FOUND = 'No country found';

/** A text names a country by its letters (any case), its exact dial code, or its whole name (any case). */
export function countryMatches(country: CountryCode, text: string): boolean {
  const upper = text.toUpperCase();
  // The dial code must match with its plus sign: "+1" finds a country stored as "+1", while "1"
  // does not.
  return country.code.toUpperCase() === upper || country.dialCode === text || country.name.toUpperCase() === upper;
}

/** The countries, in list order, whose letters, dial code or upper-cased name contain the search text. */
export function filterCountries(elements: readonly CountryCode[], search: string): CountryCode[] {
  // Only the search text and the name are upper-cased; letters are compared as stored, so they are
  // expected in capitals. An empty search is contained in every string and so returns the whole
  // list. Spaces are not trimmed.
  const s = search.toUpperCase();
  return elements.filter((e) => e.code.includes(s) || e.dialCode.includes(s) || e.name.toUpperCase().includes(s));
}

/**
 * Takes the first match in list order, which decides between countries sharing a dial code such as
 * "+1". An unknown selection falls back to the first country, so the list must not be empty.
 */
export function initialCountry(elements: readonly CountryCode[], initialSelection: string): CountryCode {
  return elements.find((e) => countryMatches(e, initialSelection)) ?? elements[0];
}

/**
 * The result follows the list's order, not that of the favourites. A country matched by two
 * favourites appears once, while one dial code can bring in several countries.
 */
export function favoriteCountries(elements: readonly CountryCode[], favorites: readonly string[]): CountryCode[] {
  return elements.filter((e) => favorites.some((f) => countryMatches(e, f)));
}

/**
 * Built on first use and then reused. The same array comes back on every render, which keeps the
 * picker's memo and effect from running again for nothing.
 */
let allCountries: CountryCode[] | null = null;
function countryElements(): CountryCode[] {
  if (!allCountries) allCountries = countryList.map(CountryCode.fromJson);
  return allCountries;
}

/** The country's flag picture when one is bundled, else its emoji flag. */
function Flag({ country }: { country: CountryCode }) {
  return <AssetImage path={country.flagAsset} width={32} height={22} />;
}

function CountryRowView({ country, onSelect }: { country: CountryCode; onSelect: (c: CountryCode) => void }) {
  return (
    <Pressable
      onPress={() => onSelect(country)}
      accessibilityRole="button"
      accessibilityLabel={country.toLongString()}
      style={styles.option}
    >
      <Flag country={country} />
      <Text numberOfLines={1} style={styles.optionText}>
        {country.toLongString()}
      </Text>
    </Pressable>
  );
}

export interface SelectionDialogProps {
  elements: readonly CountryCode[];
  favoriteElements: readonly CountryCode[];
  /**
   * Called with a country when a row is pressed and with nothing when the close button is.
   */
  onClose: (country?: CountryCode) => void;
}

/** The searchable list of every country, with the favourites on top (never filtered). */
export function SelectionDialog({ elements, favoriteElements, onClose }: SelectionDialogProps) {
  const { height } = useWindowDimensions();
  const [filteredElements, setFilteredElements] = useState<readonly CountryCode[]>(elements);
  // Passed to the list as its header, so the favourites scroll with the rows. They also stay in
  // the main list below. The index in the key keeps two favourites with the same dial code apart.
  const header = (
    <>
      {favoriteElements.map((c, i) => (
        <CountryRowView key={`fav-${i}-${c.dialCode}`} country={c} onSelect={onClose} />
      ))}
      {favoriteElements.length > 0 && <View style={styles.divider} />}
      {filteredElements.length === 0 && <Text style={styles.empty}>{NO_COUNTRY_FOUND}</Text>}
    </>
  );
  // Takes 85% of the window height, so 680 of 800. Each keystroke filters the full `elements`
  // again, not the last result, so deleting letters brings countries back.
  return (
    <View style={[styles.dialog, { height: height * 0.85 }]} testID="country-dialog">
      <Pressable onPress={() => onClose()} accessibilityRole="button" accessibilityLabel="Close" style={styles.close}>
        <CloseIcon size={20} color={AppColors.darkText} />
      </Pressable>
      <View style={styles.search}>
        <SearchIcon size={20} color={AppColors.secondaryGrey} />
        <TextInput
          accessibilityLabel="Search country"
          placeholder="Search"
          placeholderTextColor={AppColors.secondaryGrey}
          autoCapitalize="none"
          onChangeText={(t) => setFilteredElements(filterCountries(elements, t))}
          style={styles.searchInput}
        />
      </View>
      <FlatList
        data={filteredElements}
        keyExtractor={(c, i) => `${i}-${c.code}-${c.dialCode}`}
        ListHeaderComponent={header}
        renderItem={({ item }) => <CountryRowView country={item} onSelect={onClose} />}
        initialNumToRender={30}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

export interface CountryCodePickerProps {
  /**
   * Called only for a country picked in the dialog.
   */
  onChanged: (country: CountryCode) => void;
  /**
   * Called at mount and again when initialSelection changes, but not for a pick.
   */
  onInitialSelection?: (country: CountryCode) => void;
  initialSelection: string;
  /**
   * Each entry may be letters, a dial code or a whole name. An array created anew on each render
   * makes the favourites be worked out each time.
   */
  favorites: readonly string[];
  padding?: number;
  testID?: string;
}

/** The dial-code button of the phone-number fields: the flag and dial code of the chosen country. */
export function CountryCodePicker({
  onChanged,
  onInitialSelection,
  initialSelection,
  favorites,
  padding,
  testID,
}: CountryCodePickerProps) {
  const getFont = useGetFont();
  const elements = countryElements();
  const favoriteElements = useMemo(() => favoriteCountries(elements, favorites), [elements, favorites]);
  const [selectedItem, setSelectedItem] = useState(() => initialCountry(elements, initialSelection));
  // Holds the selection last acted on, so that the effect below can tell a real change from its
  // first run.
  const lastSelection = useRef(initialSelection);
  const initialHandler = useRef(onInitialSelection);
  // Refreshed on every render so the effects call the newest handler without depending on it; a
  // new function alone then reports nothing.
  initialHandler.current = onInitialSelection;

  useEffect(() => {
    initialHandler.current?.(selectedItem);
    // Only at start; later calls come from a changed initial selection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // At mount both values are equal and this returns, otherwise the initial country would be
    // reported twice.
    if (lastSelection.current === initialSelection) return;
    lastSelection.current = initialSelection;
    // A changed initial selection replaces whatever the user had picked before.
    const item = initialCountry(elements, initialSelection);
    setSelectedItem(item);
    initialHandler.current?.(item);
  }, [elements, initialSelection]);

  const open = async () => {
    const handle = showDialog<CountryCode>(
      (h) => <SelectionDialog elements={elements} favoriteElements={favoriteElements} onClose={(c) => h.close(c)} />,
      { barrierColor: 'rgba(128, 128, 128, 0.5)' },
    );
    const picked = await handle.result;
    // Closed without a choice: the button keeps its country and onChanged is not called.
    if (!picked) return;
    setSelectedItem(picked);
    onChanged(picked);
  };

  return (
    <Pressable
      testID={testID}
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={`Country code ${selectedItem.dialCode}`}
      style={[styles.button, padding !== undefined && { padding }]}
    >
      <Flag country={selectedItem} />
      <Text numberOfLines={1} style={[styles.dialCode, { fontSize: getFont(16) }]}>
        {selectedItem.toString()}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center' },
  dialCode: { marginLeft: 16, fontWeight: '500', color: AppColors.darkText },
  dialog: {
    width: '100%',
    backgroundColor: AppColors.white,
    borderRadius: 8,
    padding: 12,
    ...shadow({ color: '#9E9E9E', opacity: 0.5, offsetY: 2, blur: 8 }),
  },
  close: { alignSelf: 'flex-end', padding: 4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: AppColors.borderGrey,
    marginBottom: 8,
  },
  searchInput: { flex: 1, padding: 10, fontSize: 16, color: AppColors.darkText, outlineStyle: 'none' } as object,
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  optionText: { flex: 1, marginLeft: 16, fontSize: 16, color: AppColors.darkText },
  divider: { height: 1, backgroundColor: AppColors.borderGrey, marginVertical: 4 },
  empty: { textAlign: 'center', marginVertical: 24, fontSize: 16, color: AppColors.darkText },
});
