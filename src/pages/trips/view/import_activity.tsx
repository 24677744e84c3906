/** The activity import screen: the shared import screen over the activity workbook. */
import { observer } from 'mobx-react-lite';

import { AppConstants } from '../../../constants/app_constants';
import { ImportTexts } from '../../../constants/import_texts';
import { useController } from '../../../platform/framework';
import { ImportItineraryController } from '../../../common_widgets/import/import_itinerary_controller';
import { ImportScreen } from '../../../common_widgets/import/import_screen';

/**
 * Everything that makes this the activity import goes in through `texts`: the title and the
 * address of the sample workbook. The controller is built without arguments and is not told there
 * which kind of workbook it handles, so another import can reuse this pairing with other texts.
 */
export const ImportActivity = observer(function ImportActivity() {
  const controller = useController(ImportItineraryController, () => new ImportItineraryController());
  return (
    <ImportScreen
      controller={controller}
      texts={{
        title: ImportTexts.importActivity,
        uploadHint: ImportTexts.uploadHint,
        sampleUrl: AppConstants.importActivityUrl,
        samplePrefix: ImportTexts.sampleFilePrefix,
      }}
    />
  );
});
