/**
 * "Import Trip Member" ("/ImportTripMemberComponent", {"tripId"}): the
 * members' sample workbook to download and the upload box that invites the
 * people of a filled one. The platform invites every readable row and names
 * the others; it reads the team's club director itself, so the screen sends
 * only the trip, the caller and the uploaded file.
 */
import { observer } from 'mobx-react-lite';

import { AppConstants } from '../../../constants/app_constants';
import { useController } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import {
  ImportItineraryController,
  type ImportSetup,
} from '../../../common_widgets/import/import_itinerary_controller';
import { ImportTexts } from '../../../constants/import_texts';
import { ImportScreen } from '../../../common_widgets/import/import_screen';

export const MEMBER_IMPORT: ImportSetup = {
  folder: 'importUser',
  endpoint: () => AppConstants.importUserInTrip,
  body: (tripId, fileUrl) => ({ tripId, currentUserId: CommonService.instance.userId, filePath: fileUrl }),
  showsReason: true,
};

export class ImportTripMemberController extends ImportItineraryController {
  constructor() {
    super(MEMBER_IMPORT);
  }
}

export const ImportTripMemberComponent = observer(function ImportTripMemberComponent() {
  const controller = useController(ImportTripMemberController, () => new ImportTripMemberController());
  return (
    <ImportScreen
      controller={controller}
      texts={{
        title: ImportTexts.importTripMember,
        uploadHint: ImportTexts.memberUploadHint,
        sampleUrl: AppConstants.importTripMemberUrl,
        samplePrefix: ImportTexts.memberSampleFilePrefix,
      }}
    />
  );
});
