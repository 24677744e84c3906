/** The lodging information screen ("/LodgingInfoComponent"), opened with {"model": the lodging, "isOwner": owner or host}. */
import { useState } from 'react';

import { useArguments, useController } from '../../../../platform/framework';
import { LodgingModel } from '../../../../domain/lodging';
import { LodgingInfoController } from '../controller/lodging_info_controller';
import { LodgingInfoView } from '../view/lodging_info_view';

export function LodgingInfoComponent() {
  const args = useArguments<'/LodgingInfoComponent'>();
  const controller = useController(LodgingInfoController, () => new LodgingInfoController());
  // Held in state so that every redraw shows the same record, the one the edit form changes in
  // place. When the argument is not a LodgingModel, one blank record is made on the first draw and
  // kept.
  const [model] = useState(() => (args.model instanceof LodgingModel ? args.model : new LodgingModel()));
  return <LodgingInfoView model={model} isOwner={args.isOwner === true} controller={controller} />;
}
