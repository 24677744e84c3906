/** The activity information screen ("/ActivityInfoComponent"), opened with {"model": the activity, "isOwner": owner or host}. */
import { useState } from 'react';

import { useArguments, useController, useScreenContext } from '../../../../platform/framework';
import { AddActivityModel } from '../../../../domain/activities';
import { ActivityInfoController } from '../controller/activity_info_controller';
import { ActivityInfoView } from '../view/activity_info_view';

export function ActivityInfoComponent() {
  const args = useArguments<'/ActivityInfoComponent'>();
  const controller = useController(ActivityInfoController, () => new ActivityInfoController());
  const context = useScreenContext();
  // The initializer runs on the first render only, so the page keeps one record for its whole
  // life, even if the arguments change. Anything but an AddActivityModel gives an empty record.
  const [model] = useState(() => (args.model instanceof AddActivityModel ? args.model : new AddActivityModel()));
  // A missing isOwner counts as false, which hides the menu.
  return <ActivityInfoView model={model} isOwner={args.isOwner === true} controller={controller} context={context} />;
}
