/** The activity edit form's screen ("/EditActivityComponent"), opened with {"model": the activity}; closes with no result. */
import { useState } from 'react';

import { useArguments } from '../../../../platform/framework';
import { AddActivityModel } from '../../../../domain/activities';
import { EditActivityView } from '../view/edit_activity_view';

export function EditActivityComponent() {
  const args = useArguments<'/EditActivityComponent'>();
  const [model] = useState(() => (args.model instanceof AddActivityModel ? args.model : new AddActivityModel()));
  return <EditActivityView model={model} />;
}
