/** The trip form's screen ("/AddTripComponent"): creates or edits one trip. */
import { observer } from 'mobx-react-lite';

import { useArguments, useController } from '../../../platform/framework';
import { AddTripController } from '../controller/add_trip_controller';
import { AddTripView } from '../view/add_trip_view';

export const AddTripComponent = observer(function AddTripComponent() {
  const args = useArguments<'/AddTripComponent'>();
  // The factory passes the route arguments to the controller's constructor, so they have to be
  // read before this call. The view receives no arguments itself and works from the controller.
  const controller = useController(AddTripController, () => new AddTripController(args));
  return <AddTripView controller={controller} />;
});
