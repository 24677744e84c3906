/**
 * The add-members chooser's state: the trip and its invitations, handed on
 * to whichever invite screen the user picks.
 */
import type { Controller } from '../../../../platform/framework';
import type { ArgumentsOf } from '../../../../platform/framework/navigation';
import type { InviteMemebers } from '../../../../models/invite_memebers';
import type { TripData } from '../../../../models/trip_data';
import { discardController } from '../../../../services/auth_service';
import { EmailInviteController } from './email_invite_controller';
import { PhoneNumberInviteController } from './phone_number_invite_controller';
import { toNamed } from '../../../../platform/framework/navigation';
import { readInviteArguments } from './invite_screen_controller';
import { ScreenControllers } from '../../../../services/screen_controllers';

export class InviteMembersController implements Controller {
  static readonly handle = ScreenControllers.inviteMembers;

  tripId = '';
  invites: InviteMemebers[] = [];
  tripList: TripData[] = [];

  readonly args: ArgumentsOf<'/InviteMembersComponent'>;

  constructor(args: ArgumentsOf<'/InviteMembersComponent'>) {
    this.args = args;
  }

  onInit(): void {
    const { tripId, invites, trip } = readInviteArguments(this.args);
    this.tripId = tripId;
    if (invites.length !== 0) this.invites = invites;
    if (trip) this.tripList.push(trip);
  }

  /** Opens an invite screen with fresh state; it always comes as an edit of the trip. */
  open(route: '/EmailInviteComponent' | '/PhoneNumberInviteComponent'): void {
    discardController(route === '/EmailInviteComponent' ? EmailInviteController : PhoneNumberInviteController);
    void toNamed(route, { tripId: this.tripId, isEdit: true, data: this.args.data, invites: this.invites });
  }
}
