/** The activity duplicate form's screen ("/DuplicateActivityComponent"), opened with {"model": the activity}; closes with no result. */
import { useState } from 'react';

import { useArguments } from '../../../../platform/framework';
import { AddActivityModel } from '../../../../domain/activities';
import { DuplicateActivityView } from '../view/duplicate_activity_view';

export function DuplicateActivityComponent() {
  const args = useArguments<'/DuplicateActivityComponent'>();
  const [model] = useState(() => (args.model instanceof AddActivityModel ? args.model : new AddActivityModel()));
  return <DuplicateActivityView model={model} />;
}
