/**
 * One day of the day list: its header, which opens and closes the day, and
 * when open the day's cells, only those within reach of the viewport drawn.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DropDownArrowIcon } from '../../../common_widgets/icons';
import { AppColors } from '../../../constants/size_color_constants';
import type { ItineraryModel } from '../../../domain/itinerary';
import { CommonFunctions } from '../../../utils/common_functions';
import { cellRange, type DayListWindow } from './day_list_window';
import { HIGHLIGHT } from '../../../common_widgets/item_cells/item_cell_layout';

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

/** The day, and "Today" beside it on today's section. */
function DayHeader({ day }: { day: Date }) {
  const today = CommonFunctions.compareDates(day, new Date());
  return (
    <View style={styles.header}>
      <Text style={[styles.headerText, today && styles.today]} numberOfLines={3}>
        {dayHeaderText(day)}
      </Text>
      {today ? <Text style={[styles.headerText, styles.today]}>Today</Text> : null}
    </View>
  );
}

/** Where a section stands in the list: its header's top, its body's top and its open cells' heights. */
export interface SectionPlace {
  index: number;
  day: Date;
  items: ItineraryModel[];
  isOpen: boolean;
  bodyTop: number;
  heights: number[];
}

export function DaySection({
  place,
  listWindow,
  fallbackViewport,
  onHeader,
  onHeaderMeasured,
  onOpenChanged,
  renderCell,
}: {
  place: SectionPlace;
  listWindow: DayListWindow;
  fallbackViewport: number;
  /** The header's view as drawn (null once it goes), a target for dropped entries. */
  onHeader: (view: View | null) => void;
  onHeaderMeasured: (height: number) => void;
  onOpenChanged: (open: boolean) => void;
  renderCell: (entry: ItineraryModel, index: number) => ReactNode;
}) {
  const { index, day } = place;
  return (
    <View testID={`day-section-${index}`}>
      <View collapsable={false} ref={onHeader} onLayout={(e) => onHeaderMeasured(e.nativeEvent.layout.height)}>
        <CustomExpandableItem
          label={dayHeaderText(day)}
          header={<DayHeader day={day} />}
          isExpanded={place.isOpen}
          onExpansionChanged={onOpenChanged}
          body={null}
        />
      </View>
      {place.isOpen ? (
        <SectionBody
          listWindow={listWindow}
          fallbackViewport={fallbackViewport}
          items={place.items}
          heights={place.heights}
          top={place.bodyTop}
          renderCell={renderCell}
        />
      ) : null}
      <View style={styles.divider} />
    </View>
  );
}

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

const styles = StyleSheet.create({
  sectionRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 44 },
  headerArea: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  headerText: { fontWeight: '700', color: AppColors.darkText, fontSize: 14 },
  today: { color: HIGHLIGHT },
  arrowUp: { transform: [{ rotate: '180deg' }] },
  divider: { height: 1, backgroundColor: '#E8ECF4' },
});
