/**
 * The page every travel information screen is: the header with the last
 * editor, the card header with the segment's name and icon, a divider, the
 * kind's own rows, and at the foot Delete and Edit for those who may change
 * the segment. The page redraws from the record on return from Edit,
 * since the edit form changes the record in place once its save succeeded.
 */
import { useReducer, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { showAlertWithGradientButtons } from '../../../../common_widgets/alert_dialog';
import { AppColors } from '../../../../constants/size_color_constants';
import { toNamed, type ScreenContext } from '../../../../platform/framework';
import { InfoDivider } from '../../../../common_widgets/item_info/info_page_rows';
import { InfoTexts } from '../../../../common_widgets/item_info/info_texts';
import { TravelFlightInfoBottomButtons } from '../../../../common_widgets/item_info/travel_flight_info_bottom_buttons';
import { TravelFlightInfoHeader } from '../../../../common_widgets/item_info/travel_flight_info_header';
import type { AddTravelModel } from '../../../../domain/travel';
import { canChangeTravel } from '../../travel_rights';
import { TravelInfoHeaderView } from './travel_info_parts';

const BottomButtons = observer(function BottomButtons({
  model,
  ...props
}: {
  model: AddTravelModel;
  onDelete: (context: ScreenContext) => void;
  onEdit: () => void;
}) {
  if (!canChangeTravel(model)) return null;
  return <TravelFlightInfoBottomButtons {...props} />;
});

/** The confirmation of a deletion; its "Delete" starts `onConfirm` and the dialog closes at once. */
export function confirmTravelDeletion(context: ScreenContext, onConfirm: () => Promise<unknown>): void {
  showAlertWithGradientButtons(() => void onConfirm(), context, InfoTexts.deleteMessage, InfoTexts.deleteTitle, {
    buttonText: InfoTexts.delete,
  });
}

export interface TravelInfoPageProps {
  model: AddTravelModel & { travelType?: string | null };
  icon: string;
  /** The confirmation's "Delete". */
  onDelete: () => Promise<unknown>;
  /** After the edit screen closed, before the page redraws. */
  afterEdit?: () => void;
  /** The kind's rows, drawn afresh at every redraw (so they show the record's values after an edit). */
  rows: () => ReactNode;
}

export function TravelInfoPage({ model, icon, onDelete, afterEdit, rows }: TravelInfoPageProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const editButtonTapped = async () => {
    await toNamed('/EditTravelComponent', { model });
    afterEdit?.();
    redraw();
  };
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <TravelInfoHeaderView title={model.travelType ?? ''} model={model} />
      <TravelFlightInfoHeader topPadding={0} title={model.name ?? ''} iconAsset={icon} />
      <InfoDivider />
      {rows()}
      <View style={styles.foot}>
        <BottomButtons
          model={model}
          onDelete={(context) => confirmTravelDeletion(context, onDelete)}
          onEdit={() => void editButtonTapped()}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, paddingBottom: 40 },
  foot: { flexGrow: 1 },
});
