/**
 * The place-autocomplete overlay: a search bar over the screen whose list
 * follows the typed text a moment after the last keystroke. Only the answer
 * to the latest text is shown; answers to texts typed over are dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { AppColors } from '../theme/palette';
import { autocomplete, type AutocompleteAnswer, type Prediction } from './client';

export interface OverlaySettings {
  apiKey: string;
  language: string;
  radius: number;
  offset: number;
  hint: string;
  debounceMs: number;
  /** An answer carrying an error message, or "REQUEST_DENIED". */
  onError?: (answer: AutocompleteAnswer) => void;
}

/**
 * Each change of `text` reruns the effect, which schedules a search, and the search fills
 * `predictions`. The component never closes itself: it reports a chosen row, or null from the
 * close button, through `onDone`, and the caller takes it away.
 */
export function PlacesOverlay({
  settings,
  onDone,
}: {
  settings: OverlaySettings;
  onDone: (p: Prediction | null) => void;
}) {
  const { height } = useWindowDimensions();
  const [text, setText] = useState('');
  const [predictions, setPredictions] = useState<Prediction[]>([]);
  const [busy, setBusy] = useState(false);
  // Number of the newest effect run. If "par" ran as 2 and "pari" as 3, an answer to "par"
  // arriving late finds 2 !== 3 and is ignored. A ref is used because changing it must not render
  // again.
  const sequence = useRef(0);
  // Lets the effect read the latest settings without depending on them; a caller passing a new
  // object on each render would otherwise restart the search.
  const settingsRef = useRef(settings);
  settingsRef.current = settings;

  useEffect(() => {
    // Counted before the blank check, so emptying the field also outdates a request still running;
    // its answer would otherwise refill the cleared list.
    const mine = ++sequence.current;
    if (text.trim() === '') {
      setPredictions([]);
      // An outdated search no longer clears `busy` itself, so it has to be done here.
      setBusy(false);
      return;
    }
    const s = settingsRef.current;
    const search = async () => {
      setBusy(true);
      try {
        const answer = await autocomplete(text, {
          key: s.apiKey,
          language: s.language,
          radius: s.radius,
          offset: s.offset,
        });
        if (mine !== sequence.current) return;
        // An error answer is reported and its predictions, if there are any, are still shown. A
        // request that throws goes to the catch instead: it empties the list and does not reach
        // `onError`.
        if (answer.errorMessage !== '' || answer.status === 'REQUEST_DENIED') s.onError?.(answer);
        setPredictions(answer.predictions);
      } catch {
        if (mine === sequence.current) setPredictions([]);
      } finally {
        // This also runs after the early return above, hence its own check: an older search must
        // not hide the status of a newer one.
        if (mine === sequence.current) setBusy(false);
      }
    };
    // With a 300 ms debounce, keystrokes at 0 and 200 ms give one search at 500 ms. The cleanup
    // stops only a waiting timer; a request already sent runs on, and `sequence` deals with its
    // answer.
    const timer = setTimeout(() => void search(), s.debounceMs);
    return () => clearTimeout(timer);
  }, [text]);

  // The panel takes at most 80% of the window, 640 of 800 for example. Handled taps let a row be
  // chosen while the keyboard is open, and the index keeps list keys unique if a place id repeats.
  return (
    <View style={[styles.panel, { maxHeight: height * 0.8 }]} testID="places-overlay">
      <View style={styles.bar}>
        <TextInput
          autoFocus
          value={text}
          onChangeText={setText}
          placeholder={settings.hint}
          placeholderTextColor={AppColors.hintGrey}
          accessibilityLabel="Search places"
          autoCapitalize="none"
          style={styles.input}
        />
        <Pressable
          onPress={() => onDone(null)}
          accessibilityRole="button"
          accessibilityLabel="Close search"
          style={styles.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      {busy && <Text style={styles.status}>Searching…</Text>}
      <FlatList
        data={predictions}
        keyExtractor={(p, i) => `${i}-${p.placeId}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onDone(item)}
            accessibilityRole="button"
            accessibilityLabel={item.description}
            style={styles.row}
          >
            <Text style={styles.rowText}>{item.description}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%', backgroundColor: AppColors.white, borderRadius: 12, overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: AppColors.white,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 16,
    color: AppColors.darkText,
    backgroundColor: AppColors.fieldFill,
  },
  close: { padding: 10 },
  closeText: { fontSize: 18, color: AppColors.darkText },
  status: { paddingHorizontal: 16, paddingBottom: 6, color: AppColors.secondaryGrey },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: 1, borderColor: AppColors.borderGrey },
  rowText: { fontSize: 15, color: AppColors.darkText },
});
