import { useEffect, useRef, useState } from 'react';
import {
  InputAccessoryView,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors } from '../constants/size_color_constants';
import { ThemeConstants } from '../constants/theme_constants';
import { boundInputProps, useBoundInput } from './field_kit';
import { shadow } from './shadow';
import { FocusNode, type TextEditingController } from './text_editing_controller';

const theme = ThemeConstants.LightTheme.textTheme;
const TOOLBAR_ID = 'notes-done-toolbar';

export const NOTES_TITLE = 'Notes';
export const NOTES_HINT = 'Write a note';

function DoneBar({ onDone }: { onDone: () => void }) {
  return (
    <View style={styles.toolbar} testID="notes-toolbar">
      <Pressable onPress={onDone} accessibilityRole="button" accessibilityLabel="Done" style={styles.done}>
        <Text style={[theme.titleSmall, styles.doneText]}>Done</Text>
      </Pressable>
    </View>
  );
}

const DONE_BAR_HEIGHT = 50;

/**
 * The "Done" bar of a multi-line field, floating on top of the keyboard (at
 * the window's bottom on the web), drawn inside the field's own frame: `top`
 * comes from `useDoneBarTop`.
 */
export function KeyboardDoneBar({ top, onDone }: { top: number; onDone: () => void }) {
  return (
    <View
      pointerEvents="box-none"
      style={
        Platform.OS === 'web'
          ? ([styles.floating, { position: 'fixed', bottom: 0 }] as object)
          : [styles.floating, { top }]
      }
    >
      <DoneBar onDone={onDone} />
    </View>
  );
}

/**
 * Where, within a frame whose top is `frameTop` in the window, the bar sits
 * on the keyboard. Kept by the field while it is shown, so that the keyboard
 * that rose before the bar appeared is already counted.
 */
export function useDoneBarTop(frameTop: number): number {
  const keyboardHeight = useKeyboardHeight();
  const { height: windowHeight } = useWindowDimensions();
  return windowHeight - keyboardHeight - DONE_BAR_HEIGHT - frameTop;
}

/** The keyboard's height while it is up (0 on the web, which has none of its own). */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

export interface NotesViewProps {
  textFieldController: TextEditingController;
  testID?: string;
}

/**
 * The notes card: a multi-line field with a "Done" bar on top of the keyboard
 * while it has the focus. At most one bar exists per card.
 */
export const NotesView = observer(function NotesView({ textFieldController, testID }: NotesViewProps) {
  const [focusNode] = useState(() => new FocusNode());
  const [toolbarShown, setToolbarShown] = useState(false);
  const cardRef = useRef<View | null>(null);
  const [cardTop, setCardTop] = useState(0);
  const barTop = useDoneBarTop(cardTop);
  const input = useBoundInput(textFieldController, { focusNode });

  useEffect(
    () =>
      focusNode.addListener((hasFocus) => {
        if (hasFocus) {
          // The bar is drawn inside the card's frame, so find where the card sits in the window.
          cardRef.current?.measureInWindow?.((_x, y) => setCardTop(y));
          setToolbarShown(true);
        } else {
          setToolbarShown(false);
          focusNode.unfocus();
        }
      }),
    [focusNode],
  );

  const hideToolbar = () => {
    setToolbarShown(false);
    focusNode.unfocus();
    Keyboard.dismiss();
  };

  const toolbar = !toolbarShown ? null : Platform.OS === 'ios' ? (
    <InputAccessoryView nativeID={TOOLBAR_ID}>
      <DoneBar onDone={hideToolbar} />
    </InputAccessoryView>
  ) : (
    <KeyboardDoneBar top={barTop} onDone={hideToolbar} />
  );

  return (
    <View ref={cardRef} collapsable={false} style={styles.card}>
      <Text style={[theme.titleMedium, styles.title]}>{NOTES_TITLE}</Text>
      <View style={styles.divider} />
      <TextInput
        {...boundInputProps(input)}
        testID={testID}
        accessibilityLabel={NOTES_HINT}
        multiline
        value={textFieldController.text}
        placeholder={NOTES_HINT}
        placeholderTextColor={AppColors.hintGrey}
        inputAccessoryViewID={Platform.OS === 'ios' ? TOOLBAR_ID : undefined}
        textAlignVertical="top"
        style={[theme.titleSmall, styles.field]}
      />
      {toolbar}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    height: 232,
    backgroundColor: '#EDF3F6',
    borderRadius: 10,
    padding: 12,
    ...shadow({ color: '#EDF3F6', opacity: 0.2, offsetY: 3, blur: 7, spread: 5 }),
  },
  title: { textAlign: 'left' },
  divider: { height: 1, backgroundColor: '#D3D3D3', marginVertical: 8 },
  field: { height: 173, borderWidth: 0, outlineStyle: 'none' } as object,
  floating: { position: 'absolute', left: 0, right: 0 },
  toolbar: {
    height: DONE_BAR_HEIGHT,
    backgroundColor: '#EEEEEE',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: 20,
  },
  done: { width: 61, height: 28, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  doneText: { color: AppColors.black },
});
