/**
 * The day list: one expandable section per day, its header the day and its
 * body that day's cells. A tap opens an entry's information screen; in move
 * mode a long press lifts an activity or lodging entry, which can be dropped
 * on any day header while the list scrolls by itself near the screen's edges.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { showAlert } from '../../../common_widgets/alert_dialog';
import { DropDownArrowIcon } from '../../../common_widgets/icons';
import { AppColors } from '../../../constants/size_color_constants';
import { Timestamp } from '../../../platform/database';
import { toRoute, type RouteTarget } from '../../../platform/framework';
import { CommonFunctions } from '../../../utils/common_functions';
import { AddActivityModel } from '../../../domain/activities';
import { LodgingModel } from '../../../domain/lodging';
import {
  AddCarRentalModel,
  AddPersonalVehicleModel,
  AddTravelFlightModel,
  AddTravelRoadModel,
} from '../../../domain/travel';
import {
  CANNOT_MOVE_TEXT,
  MOVED_TEXT,
  applyActivityMove,
  applyDrop,
  scrollStep,
  scrollZones,
} from '../model/drop_rules';
import type { ItineraryController } from '../model/itinerary_controller';
import type { ItineraryModel } from '../../../domain/itinerary';
import { showMoveItemSheet } from '../move_item_view/component/itinerary_move_item_component';
import type { ItineraryMoveItemController } from '../move_item_view/model/itinerary_move_item_controller';
import { MoveItemModel } from '../move_item_view/model/move_item_model';
import { DIVIDER_HEIGHT, DayListWindow, cellRange } from './day_list_window';
import { type ActiveDrag, DragState } from './drag_state';
import { HIGHLIGHT } from '../../../common_widgets/item_cells/item_cell_layout';
import { ItineraryActivityView } from './itinerary_activity_view';
import { ItineraryLodgingView } from './itinerary_lodging_view';
import {
  FLIGHT_ICON,
  ItineraryCarRentalView,
  ItineraryFlightTravelView,
  ItineraryPersonalVehicleView,
  ItineraryTravelRoadView,
} from '../../../common_widgets/item_cells/itinerary_travel_views';

export const LONG_PRESS_MS = 500;
const TICK_MS = 100;
/** The success alert follows a stored move after this delay. */
export const MOVED_ALERT_DELAY_MS = 1000;

/** The information screen of an entry. */
export function infoRouteOf(entry: ItineraryModel, isOwnerOrHost: boolean): RouteTarget | null {
  if (entry instanceof AddTravelRoadModel) return { route: '/TravelRoadInfoComponent', args: { model: entry } };
  if (entry instanceof AddPersonalVehicleModel)
    return { route: '/TravelPersonalVehicleInfoComponent', args: { model: entry } };
  if (entry instanceof AddTravelFlightModel) return { route: '/TravelFlightComponent', args: { model: entry } };
  if (entry instanceof AddCarRentalModel) return { route: '/TravelCarRentalInfoComponent', args: { model: entry } };
  if (entry instanceof LodgingModel)
    return { route: '/LodgingInfoComponent', args: { model: entry, isOwner: isOwnerOrHost } };
  if (entry instanceof AddActivityModel)
    return { route: '/ActivityInfoComponent', args: { model: entry, isOwner: isOwnerOrHost } };
  return null;
}

/** The day header's text, as in SAT, MARCH 8, 2025. */
export function dayHeaderText(day: Date): string {
  return CommonFunctions.getStringInWeekFormat(day).toUpperCase();
}

export function CustomExpandableItem({
  header,
  body,
  isExpanded,
  onExpansionChanged,
  label,
}: {
  header: ReactNode;
  body: ReactNode;
  isExpanded: boolean;
  onExpansionChanged: (open: boolean) => void;
  label: string;
}) {
  return (
    <View>
      <Pressable
        style={styles.sectionRow}
        onPress={() => onExpansionChanged(!isExpanded)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: isExpanded }}
      >
        <View style={styles.headerArea}>{header}</View>
        <View style={isExpanded ? styles.arrowUp : undefined}>
          <DropDownArrowIcon size={24} color={isExpanded ? HIGHLIGHT : AppColors.hintGrey} />
        </View>
      </Pressable>
      {isExpanded ? body : null}
    </View>
  );
}

function entryName(entry: ItineraryModel): string {
  return (entry as { name?: string | null }).name ?? '';
}

// eslint-disable-next-line max-lines-per-function -- older than the size limit; split it into functions of one concern each
export const ItineraryList = observer(function ItineraryList({
  controller,
  isOwnerOrHost,
}: {
  controller: ItineraryController;
  isOwnerOrHost: boolean;
}) {
  const dragState = useRef(new DragState()).current;
  const listWindow = useRef(new DayListWindow()).current;
  const frame = useRef<View | null>(null);
  const headers = useRef(new Map<number, View>()).current;
  const timers = useRef<{ up: ReturnType<typeof setInterval> | null; down: ReturnType<typeof setInterval> | null }>({
    up: null,
    down: null,
  }).current;
  const window = useWindowDimensions();
  const scroll = controller.itineraryScrollController;
  // Where each day section starts in the list, as last drawn.
  const sectionTops = useRef<number[]>([]);
  // The scroll to today (or to a just-added day) waits until the headers above it are drawn and measured.
  const tryPendingScroll = () => {
    const target = controller.pendingScrollSection;
    if (target === null || !scroll.hasClients || !listWindow.headersMeasuredTo(target)) return;
    const top = sectionTops.current[target];
    if (top === undefined) return;
    controller.takePendingScroll();
    scroll.jumpTo(top);
  };
  const version = controller.sectionsVersion;
  const windowVersion = listWindow.version;
  useEffect(() => {
    const frameId = requestAnimationFrame(tryPendingScroll);
    return () => cancelAnimationFrame(frameId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, windowVersion]);

  const stopTimer = (which: 'up' | 'down') => {
    const t = timers[which];
    if (t) clearInterval(t);
    timers[which] = null;
  };
  useEffect(
    () => () => {
      stopTimer('up');
      stopTimer('down');
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- at unmount only; the timers live in a ref
    [],
  );

  const cancelButtonTapped = () => {
    controller.isMoveMode = false;
    controller.refreshListView();
  };

  const cellTapped = async (entry: ItineraryModel) => {
    if (dragState.justDragged) return;
    const target = infoRouteOf(entry, isOwnerOrHost);
    if (!target) return;
    await toRoute(target);
    cancelButtonTapped();
  };

  // Auto-scroll: each zone restarts its timer on every movement inside it.
  const startTimer = (which: 'up' | 'down') => {
    stopTimer(which);
    timers[which] = setInterval(() => {
      const step = scrollStep(scroll.offset, scroll.maxScrollExtent, which);
      if (step.stop) stopTimer(which);
      scroll.animateTo(step.to);
    }, TICK_MS);
  };
  const autoScroll = (y: number) => {
    const zones = scrollZones(y, window.height, scroll.viewportHeight, scroll.offset, scroll.maxScrollExtent);
    if (zones.up) startTimer('up');
    else stopTimer('up');
    if (zones.down) startTimer('down');
    else stopTimer('down');
  };

  const setActivityData = (move: MoveItemModel, sheet: ItineraryMoveItemController) => {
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

  const dropOn = (target: number, drag: ActiveDrag) => {
    const outcome = applyDrop(controller, { item: drag.item, section: drag.section }, target);
    switch (outcome.kind) {
      case 'cannotMove':
        showAlert(null, CANNOT_MOVE_TEXT);
        break;
      case 'askForTime': {
        const { model, startDate, selectedIndex, lastIndex } = outcome.move;
        void showMoveItemSheet(new MoveItemModel(model, startDate, selectedIndex, lastIndex, setActivityData));
        break;
      }
      case 'movedOnScreen':
        controller.redrawSections();
        break;
      default:
        break;
    }
  };

  /** Finds the day header under a screen position, measuring the headers where they stand now. */
  const headerAt = async (x: number, y: number): Promise<number | null> => {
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
  };

  const endDrag = async (x: number, y: number) => {
    stopTimer('up');
    stopTimer('down');
    // The drag is taken now: the gesture's own end may clear it while the headers are measured.
    const drag = dragState.active;
    if (!drag) return;
    const target = await headerAt(x, y);
    if (target !== null) dropOn(target, drag);
    dragState.finish();
  };

  const draggable = (cell: ReactNode, entry: ItineraryModel, section: number, feedbackHeight: number) => {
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
        if (e.changeY !== 0) autoScroll(e.absoluteY);
      })
      .onEnd((e) => void endDrag(e.absoluteX, e.absoluteY))
      .onFinalize(() => {
        stopTimer('up');
        stopTimer('down');
        if (dragState.active) setTimeout(() => dragState.finish(), 0);
      });
    return (
      <GestureDetector gesture={pan}>
        <View collapsable={false}>{cell}</View>
      </GestureDetector>
    );
  };

  const getCell = (entry: ItineraryModel, section: number): ReactNode => {
    const moving = controller.isMoveMode;
    if (entry instanceof AddTravelRoadModel) return <ItineraryTravelRoadView model={entry} />;
    if (entry instanceof AddPersonalVehicleModel) return <ItineraryPersonalVehicleView model={entry} />;
    if (entry instanceof AddTravelFlightModel) return <ItineraryFlightTravelView model={entry} icon={FLIGHT_ICON} />;
    if (entry instanceof AddCarRentalModel) return <ItineraryCarRentalView model={entry} />;
    if (entry instanceof LodgingModel) return draggable(<ItineraryLodgingView model={entry} />, entry, section, 170);
    if (entry instanceof AddActivityModel)
      return draggable(<ItineraryActivityView model={entry} isMoveMode={moving} />, entry, section, 165);
    return <View />;
  };

  const sectionHeader = (index: number) => {
    const day = controller.sectionDates[index];
    const today = CommonFunctions.compareDates(day, new Date());
    return (
      <View style={styles.header}>
        <Text style={[styles.headerText, today && styles.today]} numberOfLines={3}>
          {dayHeaderText(day)}
        </Text>
        {today ? <Text style={[styles.headerText, styles.today]}>Today</Text> : null}
      </View>
    );
  };

  // Reading the version (above) redraws the list after the sections change in place.
  // ... and the window's, after drawn cells turned out taller or shorter than assumed.
  const sections: ReactNode[] = [];
  const tops: number[] = [];
  sectionTops.current = tops;
  let y = 0;
  for (let i = 0; i < controller.sectionCount; i += 1) {
    const day = controller.sectionDates[i];
    if (!day) continue;
    const items = controller.itemsOfSection(i);
    const open = controller.expandedSections[i] ?? false;
    tops[i] = y;
    const bodyTop = y + listWindow.headerHeight(i);
    const heights = open ? items.map((entry) => listWindow.cellHeight(entry)) : [];
    y = bodyTop + heights.reduce((a, b) => a + b, 0) + DIVIDER_HEIGHT;
    sections.push(
      <View key={`${day.getTime()}-${i}`} testID={`day-section-${i}`}>
        <View
          collapsable={false}
          ref={(v) => {
            if (v) headers.set(i, v);
            else headers.delete(i);
          }}
          onLayout={(e) => {
            listWindow.headerMeasured(i, e.nativeEvent.layout.height);
            tryPendingScroll();
          }}
        >
          <CustomExpandableItem
            label={dayHeaderText(day)}
            header={sectionHeader(i)}
            isExpanded={open}
            onExpansionChanged={(isOpen) => {
              controller.expandedSections[i] = isOpen;
            }}
            body={null}
          />
        </View>
        {open ? (
          <SectionBody
            listWindow={listWindow}
            fallbackViewport={window.height}
            items={items}
            heights={heights}
            top={bodyTop}
            renderCell={(entry, n) => (
              <Pressable
                key={`${entry.itemId}-${entry.isFromCheckOut ? 'out' : 'in'}-${n}`}
                onPress={() => void cellTapped(entry)}
                onLongPress={controller.isMoveMode ? () => undefined : undefined}
                delayLongPress={LONG_PRESS_MS}
                accessibilityRole="button"
                accessibilityLabel={entryName(entry)}
                onLayout={(e) => listWindow.cellMeasured(entry, e.nativeEvent.layout.height)}
              >
                {getCell(entry, i)}
              </Pressable>
            )}
          />
        ) : null}
        <View style={styles.divider} />
      </View>,
    );
  }

  return (
    <View style={styles.fill} ref={frame} collapsable={false}>
      <ScrollView
        ref={(v) => scroll.attach(v)}
        style={styles.fill}
        scrollEventThrottle={16}
        onScroll={(e) => {
          scroll.offset = e.nativeEvent.contentOffset.y;
          listWindow.scrolledTo(scroll.offset);
        }}
        onLayout={(e) => {
          scroll.viewportHeight = e.nativeEvent.layout.height;
          listWindow.laidOut(scroll.viewportHeight);
        }}
        onContentSizeChange={(_, h) => {
          scroll.contentHeight = h;
        }}
        testID="itinerary-day-list"
      >
        {sections}
      </ScrollView>
      <DragFeedback
        dragState={dragState}
        width={window.width - 20}
        render={(entry, section) => getCell(entry, section)}
      />
    </View>
  );
});

/**
 * An open section's cells: those within reach of the viewport, between two
 * spacers that stand for the others. It redraws as the window moves by a step.
 */
const SectionBody = observer(function SectionBody({
  listWindow,
  fallbackViewport,
  items,
  heights,
  top,
  renderCell,
}: {
  listWindow: DayListWindow;
  fallbackViewport: number;
  items: ItineraryModel[];
  heights: number[];
  top: number;
  renderCell: (entry: ItineraryModel, index: number) => ReactNode;
}) {
  const { from, to } = listWindow.band(fallbackViewport);
  const range = cellRange(heights, top, from, to);
  const cells: ReactNode[] = [];
  for (let n = range.first; n < range.last; n += 1) cells.push(renderCell(items[n], n));
  return (
    <View>
      {range.before > 0 ? <View style={{ height: range.before }} /> : null}
      {cells}
      {range.after > 0 ? <View style={{ height: range.after }} /> : null}
    </View>
  );
});

/** The copy of the dragged cell that follows the finger, half transparent, where it was grabbed. */
const DragFeedback = observer(function DragFeedback({
  dragState,
  width,
  render,
}: {
  dragState: DragState;
  width: number;
  render: (entry: ItineraryModel, section: number) => ReactNode;
}) {
  const drag = dragState.active;
  if (!drag) return null;
  return (
    <View
      pointerEvents="none"
      testID="drag-feedback"
      style={[
        styles.feedback,
        {
          width,
          height: drag.height,
          left: dragState.x - dragState.originX - drag.grabX,
          top: dragState.y - dragState.originY - drag.grabY,
        },
      ]}
    >
      {render(drag.item, drag.section)}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 44 },
  headerArea: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  headerText: { fontWeight: '700', color: AppColors.darkText, fontSize: 14 },
  today: { color: HIGHLIGHT },
  arrowUp: { transform: [{ rotate: '180deg' }] },
  divider: { height: 1, backgroundColor: '#E8ECF4' },
  feedback: { position: 'absolute', opacity: 0.5, backgroundColor: 'transparent' },
});
