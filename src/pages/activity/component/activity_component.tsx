/** The activity type picker's screen ("/ActivityComponent"); it keeps no state of its own. */
import { ActivityView } from '../view/activity_view';

export function ActivityComponent() {
  return <ActivityView />;
}
