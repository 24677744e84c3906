/** The activity duplicate form: the activity form with the activity's details, adding a copy with "Add". */
import { useController } from '../../../../platform/framework';
import { AddActivityView } from '../../add_activity/view/add_activity_view';
import type { AddActivityModel } from '../../../../domain/activities';
import { DuplicateActivityController } from '../controller/duplicate_activity_controller';

export const DUPLICATE_WORD = 'Duplicate';

export function DuplicateActivityView({ model }: { model: AddActivityModel }) {
  const controller = useController(DuplicateActivityController, () => new DuplicateActivityController(model));
  return (
    <AddActivityView
      title={model.activityType ?? ''}
      headerWord={DUPLICATE_WORD}
      isEdit={false}
      controller={controller}
    />
  );
}
