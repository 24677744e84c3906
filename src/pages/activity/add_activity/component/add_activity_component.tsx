/** The activity form's screen ("/AddActivityComponent"), opened with {"title": the activity's type}. */
import { useArguments, useController } from '../../../../platform/framework';
import { ActivityTexts } from '../../activity_texts';
import { AddActivityController } from '../controller/add_activity_controller';
import { AddActivityView } from '../view/add_activity_view';

export function AddActivityComponent() {
  const args = useArguments<'/AddActivityComponent'>();
  // A missing or non-text title becomes the empty text, so the view gets a string whatever the
  // route was opened with. The controller below starts with an empty activityType; the title is
  // handed to the view alone.
  const title = typeof args.title === 'string' ? args.title : '';
  const controller = useController(AddActivityController, () => new AddActivityController());
  return <AddActivityView title={title} headerWord={ActivityTexts.addWord} isEdit={false} controller={controller} />;
}
