/**
 * The trip screens' confirmation of a destructive step ("Delete" a trip,
 * "Exit Group"): a title, a question, a note, and "Cancel" on the left.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ButtonWidget } from './button';
import { AppColors, useGetFont } from '../constants/size_color_constants';
import { showDialog, type DialogHandle } from '../platform/framework';

export interface TripConfirmOptions {
  question: string;
  note: string;
  confirmText: string;
  /** Scaled height of the content box. */
  height: number;
  /** Whether a tap outside closes it as "Cancel" does. */
  barrierDismissible?: boolean;
  /** Runs with the dialog still open; the dialog closes only if the action says so. */
  onConfirm: (dialog: DialogHandle) => void;
}

function TripConfirmDialog({ options, handle }: { options: TripConfirmOptions; handle: DialogHandle }) {
  const getFont = useGetFont();
  const { width } = useWindowDimensions();
  return (
    <View
      style={[styles.frame, { minHeight: options.height, width: Math.min(width - 32, 420) }]}
      accessibilityRole="alert"
    >
      <Text style={[styles.title, { fontSize: getFont(20) }]}>Are you sure?</Text>
      <View style={{ height: 14 }} />
      <Text style={[styles.grey, { fontSize: getFont(14) }]}>{options.question}</Text>
      <View style={{ height: 5 }} />
      <Text style={[styles.grey, { fontSize: getFont(14) }]}>{options.note}</Text>
      <View style={{ height: 20 }} />
      <View style={styles.row}>
        <ButtonWidget title="Cancel" noBg isLoading={false} width={124} height={44} onpressed={() => handle.close()} />
        <ButtonWidget
          title={options.confirmText}
          isLoading={false}
          width={124}
          height={44}
          onpressed={() => options.onConfirm(handle)}
        />
      </View>
    </View>
  );
}

export function showTripConfirmDialog(options: TripConfirmOptions): DialogHandle {
  return showDialog((handle) => <TripConfirmDialog options={options} handle={handle} />, {
    barrierDismissible: options.barrierDismissible ?? true,
  });
}

const styles = StyleSheet.create({
  frame: { backgroundColor: AppColors.white, borderRadius: 12, padding: 20 },
  title: { color: AppColors.darkText, fontWeight: '700' },
  grey: { color: AppColors.hintGrey },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
