/**
 * The "Choose Image" row of the trip form: a sheet with the gallery and the
 * camera, the picked file's name, and a close icon that clears the pick.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { CloseIcon } from '../../../common_widgets/icons';
import { showPictureSheet, type PickedFile } from '../../../common_widgets/image_selection';
import { RectangleBoxWithoutMarginView } from '../../../common_widgets/rectangle_box_without_margin_view';
import { AppColors } from '../../../constants/size_color_constants';
import { ListRoundedCellModel } from '../../../models/list_rounded_cell_model';
import type { AddTripController } from '../controller/add_trip_controller';

/**
 * Draws the picture row of the trip form and connects it to the trip controller, which holds all
 * the state. A tap on the row opens the picture sheet; the picked file goes through
 * TripImagePickerView to the controller, whose imageName then feeds both the row's text and the
 * close icon. The row is an observer, so a pick or a clear redraws it with no state of its own.
 */
const PICTURE_ROW = new ListRoundedCellModel('Choose Image', 'assets/add_trip/gallery_icon.png');

export class TripImagePickerView {
  constructor(private readonly controller: AddTripController) {}

  showImagePicker(): void {
    this.chooseFileMode();
  }

  /** The sheet stays open until a picture is picked; a cancelled pick changes nothing. */
  chooseFileMode(): void {
    // The callback runs later, with whichever file was picked, and is an arrow function so that
    // `this` still means this view then.
    showPictureSheet((file) => this.showImageName(file), styles.sheet, { backgroundColor: AppColors.white });
  }

  showImageName(file: PickedFile): void {
    this.controller.showImageName(file);
  }

  closeFile(): void {
    this.controller.closeFile();
  }
}

export const TripImagePickerRow = observer(function TripImagePickerRow({
  controller,
}: {
  controller: AddTripController;
}) {
  // A new picker on each render costs nothing: it keeps only the controller reference, so nothing
  // is lost between renders.
  const picker = new TripImagePickerView(controller);
  return (
    <View style={styles.box}>
      <RectangleBoxWithoutMarginView
        model={PICTURE_ROW}
        value={() => controller.imageName}
        height={62}
        imageWidth={18}
        imageHeight={18}
        isDivider
        onTap={() => picker.showImagePicker()}
        trailing={
          controller.imageName !== '' ? (
            <Pressable
              onPress={() => picker.closeFile()}
              accessibilityRole="button"
              accessibilityLabel="Remove picture"
              hitSlop={8}
            >
              <CloseIcon size={20} color={AppColors.borderGrey} />
            </Pressable>
          ) : undefined
        }
      />
    </View>
  );
});

/**
 * The box's height of 62 repeats the height given to the row inside it; change the two together.
 */
const styles = StyleSheet.create({
  sheet: { padding: 60, borderTopLeftRadius: 30, borderTopRightRadius: 30, backgroundColor: AppColors.white },
  box: {
    height: 62,
    backgroundColor: AppColors.fieldFill,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    borderRadius: 8,
    marginHorizontal: 16,
    justifyContent: 'center',
  },
});
