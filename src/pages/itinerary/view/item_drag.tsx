/**
 * Moving an entry in move mode: a long press lifts an activity or lodging
 * cell, its copy follows the finger (the list scrolling by itself near the
 * screen's edges), and letting go over a day header drops it on that day by
 * the drop rules, asking for an activity's new times first.
 */
import { type ReactNode, type RefObject } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { showAlert } from '../../../common_widgets/alert_dialog';
import type { Timestamp } from '../../../domain/activities';
import type { ItineraryModel } from '../../../domain/itinerary';
import { CANNOT_MOVE_TEXT, MOVED_TEXT, applyActivityMove, applyDrop } from '../model/drop_rules';
import type { ItineraryController } from '../model/itinerary_controller';
import { showMoveItemSheet } from '../move_item_view/component/itinerary_move_item_component';
import type { ItineraryMoveItemController } from '../move_item_view/model/itinerary_move_item_controller';
import { MoveItemModel } from '../move_item_view/model/move_item_model';
import type { ActiveDrag, DragState } from './drag_state';
import type { EdgeScroll } from './use_edge_scroll';

export const LONG_PRESS_MS = 500;
/** The success alert follows a stored move after this delay. */
export const MOVED_ALERT_DELAY_MS = 1000;

interface DragParts {
  controller: ItineraryController;
  dragState: DragState;
  /** The list's frame, which the dragged copy is placed in. */
  frame: RefObject<View | null>;
  /** The drawn day headers by section, the drop targets. */
  headers: Map<number, View>;
  edgeScroll: EdgeScroll;
  screenHeight: number;
}

/** Once the sheet stored an activity's new times, the list shows it on its new day and says so. */
function showActivityMoved(controller: ItineraryController) {
  return (move: MoveItemModel, sheet: ItineraryMoveItemController) => {
    const moved = sheet.createModel();
    if (!move.model || !move.startDate || move.selectedIndex === undefined || move.lastIndex === undefined) return;
    applyActivityMove(
      controller,
      { model: move.model, startDate: move.startDate, selectedIndex: move.selectedIndex, lastIndex: move.lastIndex },
      { startTime: moved.startTime as Timestamp, endTime: moved.endTime },
    );
    controller.redrawSections();
    setTimeout(() => showAlert(null, MOVED_TEXT), MOVED_ALERT_DELAY_MS);
  };
}

function dropOn(controller: ItineraryController, target: number, drag: ActiveDrag): void {
  const outcome = applyDrop(controller, { item: drag.item, section: drag.section }, target);
  switch (outcome.kind) {
    case 'cannotMove':
      showAlert(null, CANNOT_MOVE_TEXT);
      break;
    case 'askForTime': {
      const { model, startDate, selectedIndex, lastIndex } = outcome.move;
      const sheet = new MoveItemModel(model, startDate, selectedIndex, lastIndex, showActivityMoved(controller));
      void showMoveItemSheet(sheet);
      break;
    }
    case 'movedOnScreen':
      controller.redrawSections();
      break;
    default:
      break;
  }
}

/** The day header under a screen position, measuring the headers where they stand now. */
async function headerAt(headers: Map<number, View>, x: number, y: number): Promise<number | null> {
  const rects = await Promise.all(
    [...headers.entries()].map(
      ([index, view]) =>
        new Promise<{ index: number; x: number; y: number; w: number; h: number }>((resolve) =>
          view.measureInWindow((rx, ry, w, h) => resolve({ index, x: rx, y: ry, w, h })),
        ),
    ),
  );
  const hit = rects.find((r) => y >= r.y && y <= r.y + r.h && x >= r.x && x <= r.x + r.w);
  return hit ? hit.index : null;
}

/** Wraps a movable entry's cell so that, in move mode, it can be dragged onto another day. */
export function itemDragger(parts: DragParts) {
  const { controller, dragState, frame, headers, edgeScroll } = parts;

  const endDrag = async (x: number, y: number) => {
    edgeScroll.stop();
    // The drag is taken now: the gesture's own end may clear it while the headers are measured.
    const drag = dragState.active;
    if (!drag) return;
    const target = await headerAt(headers, x, y);
    if (target !== null) dropOn(controller, target, drag);
    dragState.finish();
  };

  return (cell: ReactNode, entry: ItineraryModel, section: number, feedbackHeight: number): ReactNode => {
    if (!controller.isMoveMode) return cell;
    const pan = Gesture.Pan()
      .activateAfterLongPress(LONG_PRESS_MS)
      .runOnJS(true)
      .onStart((e) => {
        dragState.start(
          { item: entry, section, grabX: e.x, grabY: e.y, height: feedbackHeight },
          e.absoluteX,
          e.absoluteY,
        );
        frame.current?.measureInWindow((x, y) => {
          dragState.originX = x;
          dragState.originY = y;
        });
      })
      .onChange((e) => {
        dragState.moveTo(e.absoluteX, e.absoluteY);
        if (e.changeY !== 0) edgeScroll.follow(e.absoluteY, parts.screenHeight);
      })
      .onEnd((e) => void endDrag(e.absoluteX, e.absoluteY))
      .onFinalize(() => {
        edgeScroll.stop();
        if (dragState.active) setTimeout(() => dragState.finish(), 0);
      });
    return (
      <GestureDetector gesture={pan}>
        <View collapsable={false}>{cell}</View>
      </GestureDetector>
    );
  };
}
