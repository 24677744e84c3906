/**
 * Opening a conversation on top of the current screen, from the chat screens
 * and from the features that start one (a trip's member list). The
 * conversation screen starts afresh for each conversation opened.
 */
import { toNamed, type ArgumentsOf } from '../platform/framework/navigation';
import { discardController } from './auth_service';
import { ScreenControllers } from './screen_controllers';

export function goToChatScreen(
  record: ArgumentsOf<'/ChatViewComponent'>['chat_model'],
  isTrip = false,
): Promise<unknown> {
  discardController(ScreenControllers.chatView);
  return toNamed('/ChatViewComponent', { chat_model: record, is_trip: isTrip });
}
