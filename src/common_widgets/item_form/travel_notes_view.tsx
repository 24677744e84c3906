/**
 * The notes area of the item forms. While it has the focus a "Done" bar sits
 * on top of the keyboard (the keyboard has no button of its own that closes a
 * multi-line field), and a second after it gains the focus the form scrolls a
 * little further so that the area is not hidden behind the keyboard.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { boundInputProps, useBoundInput } from '../field_kit';
import { KeyboardDoneBar, NOTES_HINT, NOTES_TITLE, useDoneBarTop } from '../notes_view';
import { FocusNode, type TextEditingController } from '../text_editing_controller';
import { UpperCaseTextFormatter } from '../uppercase_text_formatter';
import { AppColors } from '../../constants/size_color_constants';
import { ThemeConstants } from '../../constants/theme_constants';
import type { ScrollController } from './scroll_controller';
import { formStyles } from '../field_box';

const theme = ThemeConstants.LightTheme.textTheme;

/** How far, and how long after gaining the focus, the form scrolls. */
export const NOTES_SCROLL_BY = 110;
export const NOTES_SCROLL_DELAY_MS = 1000;

/** Scrolls the form on by the notes step; a form without a scrolling view attached stays put. */
export function scrollToTextField(scrollController: ScrollController | null | undefined): void {
  if (!scrollController || !scrollController.hasClients) return;
  scrollController.animateTo(scrollController.offset + NOTES_SCROLL_BY);
}

export interface TravelNotesViewProps {
  textFieldController: TextEditingController;
  scrollController?: ScrollController | null;
}

export const TravelNotesView = observer(function TravelNotesView({
  textFieldController,
  scrollController,
}: TravelNotesViewProps) {
  const [focusNode] = useState(() => new FocusNode());
  const [barShown, setBarShown] = useState(false);
  const [areaTop, setAreaTop] = useState(0);
  const areaRef = useRef<View | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const barTop = useDoneBarTop(areaTop);
  const formatters = useMemo(() => [new UpperCaseTextFormatter()], []);
  const input = useBoundInput(textFieldController, { focusNode, formatters });
  const scrollRef = useRef(scrollController);
  scrollRef.current = scrollController;

  useEffect(() => {
    const pending = timers.current;
    const stop = focusNode.addListener((hasFocus) => {
      if (hasFocus) {
        areaRef.current?.measureInWindow?.((_x, y) => setAreaTop(y));
        // Showing twice keeps one bar: the state is a flag, not a list.
        setBarShown(true);
        const t = setTimeout(() => {
          pending.delete(t);
          scrollToTextField(scrollRef.current);
        }, NOTES_SCROLL_DELAY_MS);
        pending.add(t);
      } else {
        setBarShown(false);
      }
    });
    return () => {
      stop();
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [focusNode]);

  const hideToolbarOverlay = () => {
    setBarShown(false);
    focusNode.unfocus();
    Keyboard.dismiss();
  };

  const bar = barShown ? <KeyboardDoneBar top={barTop} onDone={hideToolbarOverlay} /> : null;

  return (
    <View ref={areaRef} collapsable={false} style={styles.area}>
      <Text style={[theme.titleSmall, formStyles.label]}>{NOTES_TITLE}</Text>
      <View style={[formStyles.box, styles.box]}>
        <TextInput
          {...boundInputProps(input)}
          testID="notes-field"
          accessibilityLabel={NOTES_TITLE}
          multiline
          numberOfLines={10}
          value={textFieldController.text}
          placeholder={NOTES_HINT}
          placeholderTextColor={AppColors.hintGrey}
          textAlignVertical="top"
          style={styles.input}
        />
      </View>
      {bar}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { zIndex: 1 },
  box: { height: 110 },
  input: { flex: 1, fontSize: 16, padding: 12, color: AppColors.darkText, outlineStyle: 'none' } as object,
});
