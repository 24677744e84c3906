/**
 * The lodging information page: the lodging read-only, and for the trip's
 * owner and hosts (while the trip runs) the buttons to edit or delete it.
 */
import { useReducer } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppColors } from '../../../../constants/size_color_constants';
import { toNamed, type ScreenContext } from '../../../../platform/framework';
import { CommonService } from '../../../../services/common_service';
import { InfoPageHeader } from '../../../../common_widgets/item_info/info_page_header';
import { InfoDivider, InfoPairRow, confirmDelete } from '../../../../common_widgets/item_info/info_page_rows';
import { InfoTexts } from '../../../../common_widgets/item_info/info_texts';
import { LodgingInfoWebsiteView } from '../../../../common_widgets/item_info/lodging_info_website_view';
import { TravelFlightInfoBottomButtons } from '../../../../common_widgets/item_info/travel_flight_info_bottom_buttons';
import { TravelFlightInfoHeader } from '../../../../common_widgets/item_info/travel_flight_info_header';
import { TravelFlightInfoLabel } from '../../../../common_widgets/item_info/travel_flight_info_label';
import type { LodgingModel } from '../../../../domain/lodging';
import type { LodgingInfoController } from '../controller/lodging_info_controller';

export const LodgingInfoTexts = {
  title: 'Lodging',
  checkIn: 'Check in',
  checkOut: 'Check out',
  icon: 'assets/lodging/lodging.png',
} as const;

/**
 * The name and picture come from the record itself; a successful edit overwrites both with the
 * writer's, so the header follows on the next redraw.
 */
export function LodgingInfoHeaderView({ title, model }: { title: string; model: LodgingModel }) {
  return (
    <InfoPageHeader title={title} model={model} storedName={model.preparedName} storedPhoto={model.profilePicUrl} />
  );
}

/** Delete and Edit, only for an organiser while the trip is not over. */
const ShowBottomButtons = observer(function ShowBottomButtons({
  isOwner,
  onDelete,
  onEdit,
}: {
  isOwner: boolean;
  onDelete: (context: ScreenContext) => void;
  onEdit: () => void;
}) {
  // Both conditions must hold: an owner after the trip is over gets nothing, like a traveller
  // during it. The flag is read in this small observer's own render, so tracking it does not
  // involve the whole page.
  if (!isOwner || CommonService.instance.isTripOver) return null;
  return <TravelFlightInfoBottomButtons onDelete={onDelete} onEdit={onEdit} />;
});

export interface LodgingInfoViewProps {
  /**
   * The edit form writes into this same object, so it must be the shared record and not a copy.
   */
  model: LodgingModel;
  isOwner: boolean;
  controller: LodgingInfoController;
}

/**
 * Draws the record's rows and links the two buttons to their actions. Edit opens the form and
 * waits for it to close; Delete first asks for confirmation, and only OK reaches the controller,
 * which closes the page or reports the failure.
 */
export function LodgingInfoView({ model, isOwner, controller }: LodgingInfoViewProps) {
  // The edit form changes the record in place; coming back from it redraws the page.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const editButtonTapped = async () => {
    // Waits until the form's screen is closed. The form gives no result, so the page redraws after
    // a cancelled edit as well, which merely shows the old values again.
    await toNamed('/EditLodgingComponent', { model });
    // The model is still the same object after an edit, so React has no changed prop or state to
    // notice; without this count going up, the old values would stay on screen.
    redraw();
  };
  // Nothing needs to wait for this call: the controller catches a failed delete itself and shows
  // the message.
  const okButtonTapped = () => void controller.deleteDataFromFirebase(model);
  // The context comes from the pressed button and is handed on to the confirmation.
  const deleteButtonTapped = (context: ScreenContext) => confirmDelete(context, okButtonTapped);
  // A missing link counts as an empty one, and either leaves the address as plain text, neither
  // underlined nor tappable.
  const locationUrl = model.locationUrl ?? '';

  return (
    <View style={styles.page}>
      <LodgingInfoHeaderView title={LodgingInfoTexts.title} model={model} />
      <ScrollView contentContainerStyle={styles.content}>
        <TravelFlightInfoHeader topPadding={0} title={model.name ?? ''} iconAsset={LodgingInfoTexts.icon} />
        <InfoDivider />
        <InfoPairRow
          left={[LodgingInfoTexts.checkIn, model.displayCheckIn ?? '']}
          right={[LodgingInfoTexts.checkOut, model.displayCheckOut ?? '']}
        />
        <TravelFlightInfoLabel title={InfoTexts.phone} value={model.phone} testID="info-phone" />
        <LodgingInfoWebsiteView url={model.website} />
        <TravelFlightInfoLabel title={InfoTexts.reservation} value={model.reservationCode} testID="info-reservation" />
        <TravelFlightInfoLabel
          title={InfoTexts.address}
          value={model.address}
          url={locationUrl}
          isUrlStyled={locationUrl !== ''}
          isUrlTappable={locationUrl !== ''}
          isPlainSelectable
          testID="info-address"
        />
        <TravelFlightInfoLabel title={InfoTexts.notes} value={model.notes} testID="info-notes" />
        <ShowBottomButtons isOwner={isOwner} onDelete={deleteButtonTapped} onEdit={() => void editButtonTapped()} />
      </ScrollView>
    </View>
  );
}

/**
 * The growing content fills the page even when the rows are few, and the bottom padding keeps the
 * last row or the buttons 40 units clear of the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, paddingBottom: 40 },
});
