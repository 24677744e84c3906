/**
 * The alert and confirmation dialogs. Each opens over the current screen and
 * returns at once; the answer reaches the caller only through the action it
 * handed over. A tap outside a dialog closes it as "Cancel" would.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { AppColors, buttonGradientColors } from '../constants/size_color_constants';
import { ThemeConstants } from '../constants/theme_constants';
import { showDialog, type DialogHandle } from '../platform/framework';
import { GradientText } from './gradient_text';

/**
 * Read once when the module loads, so these dialogs take their text styles from the light theme
 * whatever is set later.
 */
const theme = ThemeConstants.LightTheme.textTheme;

/** The gradient of the confirm buttons: the button gradient, top left to bottom right. */
export function getLinearColorScheme() {
  // Each call copies the colours, so a caller that changes its array leaves the shared constant
  // alone. The casts check nothing at run time: the two locations fit only while
  // buttonGradientColors holds exactly two colours. Start and end are fractions of the painted
  // box, so on a box 160 wide and 44 high the gradient runs from (0, 0) to (160, 44).
  return {
    colors: [...buttonGradientColors] as [string, string],
    locations: [0, 1] as [number, number],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  };
}

/**
 * The white card shared by the three dialogs. It takes the full width it is given up to 420, and
 * the alert role marks it for screen readers.
 */
function DialogFrame({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.frame} accessibilityRole="alert">
      {children}
    </View>
  );
}

/**
 * The caption doubles as the accessibility label, so a changed text changes both.
 */
function TextButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={text} style={styles.textButton}>
      <Text style={[theme.titleSmall, styles.textButtonCaption]}>{text}</Text>
    </Pressable>
  );
}

/** A message with one "OK" button. */
export function showAlert(_context: unknown, message: string): DialogHandle {
  // The builder receives the handle of the dialog it draws, which is how the button can close it.
  // The same type of handle goes back to the caller, who can therefore close the dialog from
  // outside too.
  return showDialog((handle) => (
    <DialogFrame>
      <Text style={[theme.titleMedium, styles.content]}>{message}</Text>
      <View style={styles.actions}>
        <TextButton text="OK" onPress={() => handle.close()} />
      </View>
    </DialogFrame>
  ));
}

/** A question with "Cancel" and "OK"; "OK" runs the action, then closes. */
export function showAlertWithOkCancelButton(
  action: () => void,
  _context: unknown,
  message: string,
  { title = '' }: { title?: string } = {},
): DialogHandle {
  // The title is compared with '' rather than used as the condition itself: the comparison yields
  // false, which draws nothing, while a bare empty string would land inside a View, where React
  // Native accepts text only within Text.
  return showDialog((handle) => (
    <DialogFrame>
      {title !== '' && <Text style={[theme.titleMedium, styles.title]}>{title}</Text>}
      <Text style={[theme.titleMedium, styles.content]}>{message}</Text>
      <View style={styles.actions}>
        <TextButton text="Cancel" onPress={() => handle.close()} />
        <TextButton
          text="OK"
          onPress={() => {
            // The action runs while the dialog is still open and is not awaited: one that starts
            // asynchronous work sees the dialog close at once. If it throws, the line below is not
            // reached and the dialog stays up.
            action();
            handle.close();
          }}
        />
      </View>
    </DialogFrame>
  ));
}

/**
 * A confirmation with "Cancel" and a gradient button named after the action.
 * The action gets the dialog's handle as its place in the screen.
 */
export function showAlertWithGradientButtons(
  action: (dialogContext: DialogHandle) => void,
  _context: unknown,
  message: string,
  title: string,
  { buttonText = 'Delete Chat' }: { buttonText?: string } = {},
): DialogHandle {
  // Built once per call, outside the builder, so the "Cancel" caption and the confirm button's
  // fill share the same colours.
  const scheme = getLinearColorScheme();
  return showDialog((handle) => (
    <DialogFrame>
      <Text style={[theme.titleMedium, styles.title, styles.strongTitle]}>{title}</Text>
      <Text style={[theme.titleMedium, styles.content, styles.smallContent]}>{message}</Text>
      <View style={styles.buttonRow}>
        <Pressable
          onPress={() => handle.close()}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          style={[styles.confirmButton, styles.cancelBox]}
        >
          <GradientText
            text="Cancel"
            colors={scheme.colors}
            style={{ ...theme.titleSmall, ...styles.confirmCaption }}
          />
        </Pressable>
        <View style={styles.buttonGap} />
        <Pressable
          onPress={() => {
            // The action may use the handle, for example to check isOpen, but need not close the
            // dialog, since the next line does so whenever the action returns normally.
            action(handle);
            handle.close();
          }}
          accessibilityRole="button"
          accessibilityLabel={buttonText}
          style={styles.confirmButton}
        >
          <LinearGradient {...scheme} style={[StyleSheet.absoluteFill, styles.gradientFill]} />
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.4}
            style={[theme.titleSmall, styles.confirmCaption, styles.white]}
          >
            {buttonText}
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  ));
}

/**
 * In the style arrays above a later entry wins, so strongTitle's size 20 and confirmCaption's 16
 * override the theme's. The two confirm buttons split their row evenly: at the full 420, less 48
 * of padding and the 16 gap, each is 178 wide, which leaves 164 for the caption after its own
 * padding and border. A longer caption shrinks to no less than 0.4 of 16, or 6.4. The gradient's
 * radius of 3 is the button's 4 less its border of 1, so the fill follows the border's inner edge.
 */
const styles = StyleSheet.create({
  frame: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
    width: '100%',
    maxWidth: 420,
  },
  title: { marginBottom: 16 },
  strongTitle: { fontWeight: '900', fontSize: 20 },
  content: {},
  smallContent: { fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  textButtonCaption: { color: AppColors.accent },
  buttonRow: { flexDirection: 'row', marginTop: 24 },
  buttonGap: { width: 16 },
  confirmButton: {
    flex: 1,
    height: 44,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 6,
  },
  gradientFill: { borderRadius: 3 },
  cancelBox: { backgroundColor: AppColors.fieldFill, borderColor: AppColors.gradientStart },
  confirmCaption: { fontWeight: '900', fontSize: 16 },
  white: { color: AppColors.white },
});
