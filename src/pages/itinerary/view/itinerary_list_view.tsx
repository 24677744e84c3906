/**
 * The day list: one expandable section per day, its header the day and its
 * body that day's cells. A tap opens an entry's information screen; in move
 * mode a long press lifts an activity or lodging entry, which can be dropped
 * on any day header while the list scrolls by itself near the screen's edges.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { ItineraryModel } from '../../../domain/itinerary';
import { toRoute } from '../../../platform/framework';
import type { ItineraryController } from '../model/itinerary_controller';
import { DaySection, type SectionPlace } from './day_section';
import { DIVIDER_HEIGHT, DayListWindow } from './day_list_window';
import { DragState } from './drag_state';
import { dragHeightOf, entryCell, entryName, infoRouteOf } from './item_cell';
import { LONG_PRESS_MS, itemDragger } from './item_drag';
import { useEdgeScroll } from './use_edge_scroll';
import { usePendingScroll } from './use_pending_scroll';

export { CustomExpandableItem, dayHeaderText } from './day_section';
export { infoRouteOf } from './item_cell';
export { LONG_PRESS_MS, MOVED_ALERT_DELAY_MS } from './item_drag';

/**
 * Where each day's section stands, from the window's measured or assumed
 * heights: the header's top (into `tops`), the body's top and its open cells.
 */
function placeSections(controller: ItineraryController, listWindow: DayListWindow, tops: number[]): SectionPlace[] {
  const places: SectionPlace[] = [];
  let y = 0;
  for (let i = 0; i < controller.sectionCount; i += 1) {
    const day = controller.sectionDates[i];
    if (!day) continue;
    const items = controller.itemsOfSection(i);
    const isOpen = controller.expandedSections[i] ?? false;
    tops[i] = y;
    const bodyTop = y + listWindow.headerHeight(i);
    const heights = isOpen ? items.map((entry) => listWindow.cellHeight(entry)) : [];
    y = bodyTop + heights.reduce((a, b) => a + b, 0) + DIVIDER_HEIGHT;
    places.push({ index: i, day, items, isOpen, bodyTop, heights });
  }
  return places;
}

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
  const window = useWindowDimensions();
  const scroll = controller.itineraryScrollController;
  const { sectionTops, tryPendingScroll } = usePendingScroll(controller, listWindow);
  const edgeScroll = useEdgeScroll(scroll);
  const draggable = itemDragger({ controller, dragState, frame, headers, edgeScroll, screenHeight: window.height });

  const cellTapped = async (entry: ItineraryModel) => {
    if (dragState.justDragged) return;
    const target = infoRouteOf(entry, isOwnerOrHost);
    if (!target) return;
    await toRoute(target);
    controller.isMoveMode = false;
    controller.refreshListView();
  };

  const cellOf = (entry: ItineraryModel, section: number): ReactNode => {
    const cell = entryCell(entry, controller.isMoveMode);
    const dragHeight = dragHeightOf(entry);
    return dragHeight === null ? cell : draggable(cell, entry, section, dragHeight);
  };

  // The pending scroll above reads the sections' version, which redraws the list after they change in place,
  // and the window's, after drawn cells turned out taller or shorter than assumed.
  const tops: number[] = [];
  sectionTops.current = tops;
  const sections = placeSections(controller, listWindow, tops).map((place) => (
    <DaySection
      key={`${place.day.getTime()}-${place.index}`}
      place={place}
      listWindow={listWindow}
      fallbackViewport={window.height}
      onHeader={(v) => {
        if (v) headers.set(place.index, v);
        else headers.delete(place.index);
      }}
      onHeaderMeasured={(height) => {
        listWindow.headerMeasured(place.index, height);
        tryPendingScroll();
      }}
      onOpenChanged={(isOpen) => {
        controller.expandedSections[place.index] = isOpen;
      }}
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
          {cellOf(entry, place.index)}
        </Pressable>
      )}
    />
  ));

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
      <DragFeedback dragState={dragState} width={window.width - 20} render={cellOf} />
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
  feedback: { position: 'absolute', opacity: 0.5, backgroundColor: 'transparent' },
});
