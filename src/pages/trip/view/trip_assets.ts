/** The trip form's pictures, drawn by their asset paths. */
import { registerAssetImages } from '../../../common_widgets/asset_image';
import { DEFAULT_TRIP_COVER } from '../controller/add_trip_controller';

registerAssetImages({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  [DEFAULT_TRIP_COVER]: require('../../../../assets/images/top_background.png'),
});
