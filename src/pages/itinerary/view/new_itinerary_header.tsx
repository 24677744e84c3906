/**
 * The itinerary's title bar: back, the title, and at the right MOVE ITEM or,
 * in move mode, Cancel and Save. The move controls show only to the trip's
 * owner and hosts, while the trip is not over, under the All or Activity filter.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AssetImage } from '../../../common_widgets/asset_image';
import { getLinearColorScheme } from '../../../common_widgets/alert_dialog';
import { GradientBox } from '../../../common_widgets/gradient_box';
import { GradientText } from '../../../common_widgets/gradient_text';
import { AppColors } from '../../../constants/size_color_constants';
import { back } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import type { ItineraryController } from '../model/itinerary_controller';

export const BACK_ICON = 'assets/common/back_white_background.png';
export const DOTS_ICON = 'assets/itinerary/dot_vertical.png';

/** Whether the move controls show at all. */
export function canShowMoveControls(controller: ItineraryController, isOwnerOrHost: boolean): boolean {
  // Works by exclusion: whatever is neither Lodging nor Travel passes, so a further filter would
  // show the controls unless it is ruled out here. A host under Activity on a running trip gets
  // true, a guest in the same place false.
  return (
    !CommonService.instance.isTripOver && !controller.isLodgingFilter && !controller.isTravelFilter && isOwnerOrHost
  );
}

/**
 * Taken once when the module loads and shared by each render. The Save button reads its first two
 * entries, so the scheme must have at least two colours.
 */
const gradient = getLinearColorScheme().colors;

export const NewItineraryHeaderView = observer(function NewItineraryHeaderView({
  title,
  isOwnerOrHost,
  onMove,
  onCancel,
  controller,
}: {
  title: string;
  isOwnerOrHost: boolean;
  onMove: () => void;
  /**
   * Serves both Cancel and Save, so whatever it does must suit either button.
   */
  onCancel: () => void;
  controller: ItineraryController;
}) {
  // Called as a plain function within the render, not mounted as a component, so the filter and
  // move mode it reads are tracked by the surrounding observer and a change in them redraws the
  // bar.
  const showMoveItemButton = () => {
    // This check comes before the one for move mode, so it hides Cancel and Save as well as MOVE
    // ITEM. If it turned false during a move, the bar would offer no way out of the mode; the
    // filter chips being hidden meanwhile keeps the filter from causing that.
    if (!canShowMoveControls(controller, isOwnerOrHost)) return null;
    if (!controller.isMoveMode) {
      return (
        <Pressable style={styles.moveButton} onPress={onMove} accessibilityRole="button" accessibilityLabel="MOVE ITEM">
          <AssetImage path={DOTS_ICON} width={14} height={14} />
          <GradientText text="MOVE ITEM" colors={gradient} style={styles.moveLabel} />
        </Pressable>
      );
    }
    // Cancel gets its size from the stylesheet and Save from the GradientBox props. Both are 75 by
    // 34 with a radius of 8, and must be changed together to stay a matching pair.
    return (
      <View style={styles.pair}>
        <Pressable style={styles.cancel} onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel">
          <GradientText text="Cancel" colors={gradient} style={styles.pairLabel} />
        </Pressable>
        {/* Save stores nothing of its own: each activity move was stored when it was confirmed. */}
        <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="Save">
          <GradientBox
            colors={[gradient[0], gradient[1]]}
            width={75}
            height={34}
            radius={8}
            borderColor={AppColors.transparent}
            style={styles.saveBox}
          >
            <Text style={[styles.pairLabel, styles.saveLabel]}>Save</Text>
          </GradientBox>
        </Pressable>
      </View>
    );
  };

  // The title takes all the width left over, which pushes the move controls to the right edge;
  // when there are none it simply extends to the end of the bar. back is wrapped in a function so
  // that it does not receive the press event as an argument.
  return (
    <View style={styles.bar}>
      <Pressable onPress={() => back()} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
        <AssetImage path={BACK_ICON} width={40} height={40} />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      {showMoveItemButton()}
    </View>
  );
});

/**
 * The move controls have fixed widths, so the title's room depends on the mode: MOVE ITEM takes
 * 112, while the pair takes 75 + 12 + 75 = 162, leaving the title 50 less in move mode.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '700', color: AppColors.darkText },
  moveButton: {
    width: 112,
    height: 28,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  moveLabel: { fontSize: 12, fontWeight: '700' },
  pair: { flexDirection: 'row', gap: 12 },
  cancel: {
    width: 75,
    height: 34,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    backgroundColor: '#F4FAFB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pairLabel: { fontSize: 14, fontWeight: '600' },
  saveBox: { alignItems: 'center', justifyContent: 'center' },
  saveLabel: { color: AppColors.white },
});
