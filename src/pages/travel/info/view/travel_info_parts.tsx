/**
 * What every travel information screen draws: the header with the last
 * editor, the departure and arrival pair, and (flight, bus and rail) the
 * seat block. They read only the record and the screen's controller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors, useGetFont } from '../../../../constants/size_color_constants';
import { back, until } from '../../../../platform/framework';
import { InfoPageHeader } from '../../../../common_widgets/item_info/info_page_header';
import { InfoPairRow } from '../../../../common_widgets/item_info/info_page_rows';
import { infoRowStyles } from '../../../../common_widgets/item_info/travel_flight_info_label';
import type { AddTravelModel, SeatAllocationModel } from '../../../../domain/travel';
import { TravelTexts } from '../../travel_texts';

export const TravelInfoTexts = {
  departure: 'Departure',
  arrival: 'Arrival',
} as const;

/**
 * The car rental edit form opens a fresh information screen above itself
 * after saving, so back from a car rental or cruise returns past all of them
 * to the itinerary (or to the first screen when no itinerary lies beneath).
 */
export function backButtonTapped(title: string): void {
  if (title === 'Car Rental' || title === 'Cruise') until('/ItineraryComponent');
  else back();
}

export function TravelInfoHeaderView({ title, model }: { title: string; model: AddTravelModel }) {
  return (
    <InfoPageHeader
      title={title}
      model={model}
      storedName={model.preparedName}
      storedPhoto={model.profilePicUrl}
      onBack={() => backButtonTapped(title)}
    />
  );
}

/** The stored display texts of a day and a time, as they are; a missing time leaves ", " at the end. */
const dayAndTime = (day: string | null, time: string | null) => `${day ?? ''}, ${time ?? ''}`;

export function TravelCheckInSection({ model }: { model: AddTravelModel }) {
  return (
    <InfoPairRow
      left={[TravelInfoTexts.departure, dayAndTime(model.displayDepartureDate, model.displayDepartureTime)]}
      right={[TravelInfoTexts.arrival, dayAndTime(model.displayArrivalDate, model.displayArrivalTime)]}
    />
  );
}

export interface TravelFlightSeatAllocationInfoLabelProps {
  /** Set by the screen after it changed the list; the lines follow it. */
  count: number;
  seatAllocations: readonly SeatAllocationModel[];
}

/** "Seat Allocations" and one line per seat: the name on the left, the seat number on the right. */
export const TravelFlightSeatAllocationInfoLabel = observer(function TravelFlightSeatAllocationInfoLabel({
  count,
  seatAllocations,
}: TravelFlightSeatAllocationInfoLabelProps) {
  const getFont = useGetFont();
  const text = { fontSize: getFont(16) };
  return (
    <View style={styles.block} testID="info-seats">
      <Text style={[infoRowStyles.caption, { fontSize: getFont(14) }]} numberOfLines={1} ellipsizeMode="tail">
        {TravelTexts.seatAllocations}
      </Text>
      {seatAllocations.slice(0, count).map((seat, i) => (
        <View key={seat.serverId ?? `seat-${i}`} style={styles.line} testID="info-seat">
          <Text style={[styles.value, styles.half, text]} testID="info-seat-name">
            {seat.name ?? ''}
          </Text>
          <Text style={[styles.value, styles.half, styles.right, text]} testID="info-seat-number">
            {seat.number ?? ''}
          </Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingTop: 16 },
  line: { flexDirection: 'row', marginTop: 6 },
  half: { flex: 1 },
  right: { textAlign: 'right' },
  value: { color: AppColors.darkText },
});
