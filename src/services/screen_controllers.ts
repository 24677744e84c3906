/**
 * Handles of the screen controllers that are discarded from code which must
 * not import them: the core and the shell below the screens, the first
 * screens (whose code is the first page's), and other features' folders.
 * Each is claimed by its class (`static readonly handle =
 * ScreenControllers.home`); code that imports the class anyway discards it by
 * the class itself.
 */
import { controllerHandle } from '../platform/framework/registry';

/** What the trip form asks of the trip list it goes back to: to show the coming trips again. */
export interface TripListTabs {
  activeList(tripType: 'UPCOMING'): void;
}

export const ScreenControllers = {
  splash: controllerHandle(),
  socialLogin: controllerHandle(),
  login: controllerHandle(),
  verifyCode: controllerHandle(),
  emailVerifyCode: controllerHandle(),
  emailVerifyProfile: controllerHandle(),
  setPassword: controllerHandle(),
  profileCreation: controllerHandle(),
  profileQuestion: controllerHandle(),
  profileInterest: controllerHandle(),
  home: controllerHandle(),
  tripList: controllerHandle<TripListTabs>(),
  teamsList: controllerHandle(),
  profileView: controllerHandle(),
  viewProfile: controllerHandle(),
  addTrip: controllerHandle(),
  viewTrip: controllerHandle(),
  inviteMembers: controllerHandle(),
  tripMembers: controllerHandle(),
  itinerary: controllerHandle(),
  broadcast: controllerHandle(),
  foodOrderList: controllerHandle(),
  pollList: controllerHandle(),
  viewPoll: controllerHandle(),
  documents: controllerHandle(),
  notification: controllerHandle(),
  chat: controllerHandle(),
  chatView: controllerHandle(),
  notificationSettings: controllerHandle(),
} as const;
