/**
 * The move sheet: asks for the new time of an activity dropped on a day.
 * Opened by the day list as a bottom sheet of fixed height; the route of the
 * same name shows it with an empty move.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { showBottomSheet, back } from '../../../../platform/framework';
import { MoveItemModel } from '../model/move_item_model';
import { MoveItemView } from '../view/move_item_view';

/** Part of the screen's height the sheet takes; it cannot be dragged larger or smaller. */
export const MOVE_SHEET_HEIGHT = 0.57;

export function ItineraryMoveItemComponent({ move, onClose }: { move?: MoveItemModel; onClose?: () => void }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { height: height * MOVE_SHEET_HEIGHT }]} testID="move-item-sheet">
      <MoveItemView move={move ?? new MoveItemModel()} onClose={onClose ?? (() => back())} />
    </View>
  );
}

/** Opens the sheet for a pending move; settles when it closes, however it closes. */
export function showMoveItemSheet(move: MoveItemModel): Promise<unknown> {
  const handle = showBottomSheet((h) => <ItineraryMoveItemComponent move={move} onClose={() => h.close()} />, {
    isScrollControlled: true,
    enableDrag: false,
    backgroundColor: 'transparent',
  });
  return handle.result;
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
});
