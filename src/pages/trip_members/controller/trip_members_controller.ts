/**
 * The trip members screen's state: the owner's profile, read once, and the
 * trip's invitations, live, split into hosts and travellers, each sorted by
 * name then e-mail. Also the member actions: host switch, reminder, removal.
 *
 * Every listener event starts a fresh read, and only the newest read is
 * applied, so two quick events never leave the union of two reads behind.
 */
import { makeObservable, observable, observableShallow, runInAction, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { AppConstants } from '../../../constants/app_constants';
import { InviteMemebers } from '../../../models/invite_memebers';
import { UserData } from '../../../models/user_data';
import {
  listenToTripInvitations,
  readTripInvitations,
  setInvitationRole,
  type Unsubscribe,
} from '../../../domain/trips';
import { readUserDocuments } from '../../../domain/users';
import type { Controller } from '../../../platform/framework';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { Api } from '../../../services/api_controller';
import { CommonService } from '../../../services/common_service';
import { checkSingleChatPresentOrNot } from '../../../domain/conversations';
import { goToChatScreen } from '../../../services/open_conversation';
import { errorText } from '../../../utils/error_text';
import { ScreenControllers } from '../../../services/screen_controllers';

export const TripMembersTexts = {
  title: 'Trip Members',
  hosts: 'Hosts',
  participants: 'Participants',
  owner: 'Owner',
  invited: 'Invited',
  viewProfile: 'View Profile',
  message: 'Message',
  makeHost: 'Make as Host',
  removeHost: 'Remove as Host',
  removeFromTrip: 'Remove from Trip',
  remind: 'Remind',
  lastReminded: 'Last reminded ',
  sure: 'Are you sure?',
  cancel: 'Cancel',
  remove: 'Remove',
  yes: 'Yes',
  notRegistered: 'User is not registered with Wayfold.',
  inviteUserIdMissing: 'Invite User ID is missing. Please try again.',
  tripIdMissing: 'Trip ID is missing. Please try again.',
  madeHost: 'A selected member was made the host.',
  removedHost: 'Removed successfully',
  invitationsFailed: 'Failed to load invitation data. Please try again.',
  ownerFailed: 'Failed to load owner details. Please try again.',
} as const;

export type InvitationType = 'email' | 'phone';

const filled = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

/** A member's row title: the first of name, e-mail and phone number that is there. */
export function memberLabel(m: InviteMemebers): string {
  return [m.name, m.email, m.phoneNumber].find(filled) ?? '';
}

/** The avatar letter: of the name, else of the e-mail, else "P". */
export function memberLetter(m: InviteMemebers): string {
  const source = [m.name, m.email].find(filled);
  return source ? source.charAt(0).toUpperCase() : 'P';
}

/** How the member was invited, as the removal request names it. */
export function invitationTypeOf(m: InviteMemebers): InvitationType {
  return filled(m.email) ? 'email' : 'phone';
}

const sortKey = (s: string | null | undefined) => (s ?? '').trim().toLowerCase();
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function compareMembers(a: InviteMemebers, b: InviteMemebers): number {
  return byCode(sortKey(a.name), sortKey(b.name)) || byCode(sortKey(a.email), sortKey(b.email));
}

/** What the screen reads of its "data" argument, whichever trip record the opener passed. */
interface TripArgument {
  ownerId?: unknown;
  name?: unknown;
  teamId?: unknown;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export class TripMembersController implements Controller {
  static readonly handle = ScreenControllers.tripMembers;

  tripId = '';
  role = '';
  ownerId = '';
  tripName = '';
  teamId = '';
  invites: IObservableArray<InviteMemebers> = observable.array<InviteMemebers>([], { deep: false });
  hosts: IObservableArray<InviteMemebers> = observable.array<InviteMemebers>([], { deep: false });
  travellers: IObservableArray<InviteMemebers> = observable.array<InviteMemebers>([], { deep: false });
  owner: IObservableArray<UserData> = observable.array<UserData>([], { deep: false });

  readonly args: ArgumentsOf<'/TripMembersComponent'>;
  private unsubscribe: Unsubscribe | null = null;
  private generation = 0;
  private closed = false;

  constructor(args: ArgumentsOf<'/TripMembersComponent'>) {
    this.args = args;
    makeObservable(this, {
      tripId: observable,
      role: observable,
      ownerId: observable,
      tripName: observable,
      teamId: observable,
      invites: observableShallow,
      hosts: observableShallow,
      travellers: observableShallow,
      owner: observableShallow,
    });
  }

  onInit(): void {
    const data = (this.args.data ?? {}) as TripArgument;
    this.tripId = textOf(this.args.tripId);
    this.role = textOf(this.args.role);
    this.ownerId = textOf(data.ownerId);
    this.tripName = textOf(data.name);
    this.teamId = textOf(data.teamId);
  }

  onReady(): void {
    void this.ownerDetails().then(() => {
      if (!this.closed) this.getInvitationDataDynamic();
    });
  }

  onClose(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  // --- the lists ----------------------------------------------------------------------------

  async ownerDetails(): Promise<void> {
    this.owner.clear();
    try {
      const stored = await readUserDocuments(this.ownerId);
      if (this.closed) return;
      if (stored.length === 0) {
        console.log('No owner data found.');
        return;
      }
      const owners: UserData[] = [];
      // Ids only: the profile itself stays out of the log.
      for (const data of stored) owners.push(UserData.fromJson(data));
      console.log('Owner data: ', owners.length, 'record(s) for', this.ownerId);
      this.owner.replace(owners);
    } catch (e) {
      console.log('Error fetching owner details: ', errorText(e));
      if (!this.closed) SnackBarWidget.show(TripMembersTexts.ownerFailed, SnackType.error);
    }
  }

  getInvitationDataDynamic(): void {
    if (this.unsubscribe || this.tripId === '') return;
    this.unsubscribe = listenToTripInvitations(
      this.tripId,
      () => {
        if (!this.closed) void this.getInvitationData();
      },
      (e) => {
        console.log('Error fetching invitation data: ', errorText(e));
        if (!this.closed) SnackBarWidget.show(TripMembersTexts.invitationsFailed, SnackType.error);
      },
    );
  }

  /** One complete reload; a reload overtaken by a newer one leaves the lists to it. */
  async getInvitationData(): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.closed;
    this.invites.clear();
    this.hosts.clear();
    this.travellers.clear();
    const invites: InviteMemebers[] = [];
    const hosts: InviteMemebers[] = [];
    const travellers: InviteMemebers[] = [];
    try {
      const stored = await readTripInvitations(this.tripId);
      if (!current()) return;
      for (const { data } of stored) {
        if (!data) {
          console.log('Skipped empty or null document.');
          continue;
        }
        const member = InviteMemebers.fromJson(data);
        invites.push(member);
        if (member.role === 'Host') hosts.push(member);
        else if (member.role === 'Traveller') travellers.push(member);
      }
      runInAction(() => {
        this.invites.replace(invites);
        this.hosts.replace(hosts);
        this.travellers.replace(travellers);
        this._sortMembersList(this.hosts);
        this._sortMembersList(this.travellers);
      });
    } catch (e) {
      if (!current()) return;
      console.log('Error fetching invitation data: ', errorText(e));
      // What was read before the failure stays shown, unsorted, until the next event.
      runInAction(() => {
        this.invites.replace(invites);
        this.hosts.replace(hosts);
        this.travellers.replace(travellers);
      });
      SnackBarWidget.show(TripMembersTexts.invitationsFailed, SnackType.error);
    }
  }

  _sortMembersList(list: IObservableArray<InviteMemebers>): void {
    list.replace(list.slice().sort(compareMembers));
  }

  // --- member actions -----------------------------------------------------------------------

  private async setRole(invitationId: string, role: 'Host' | 'Traveller', done: string): Promise<void> {
    try {
      await setInvitationRole(invitationId, role, CommonService.instance.userId);
      console.log('invites upadted');
      SnackBarWidget.show(done, SnackType.success);
    } catch (e) {
      // A refused change says so; the lists stay as they are.
      console.log('role not changed:', errorText(e));
      SnackBarWidget.show(errorText(e), SnackType.error);
    }
  }

  makeAsHost(invitationId: string): Promise<void> {
    return this.setRole(invitationId, 'Host', TripMembersTexts.madeHost);
  }

  removeAsHost(invitationId: string): Promise<void> {
    return this.setRole(invitationId, 'Traveller', TripMembersTexts.removedHost);
  }

  /** Asks the platform to take the member out; the row goes when the invitations listener sees it. */
  async userRemove(member: InviteMemebers, context: unknown, invitationType: InvitationType): Promise<void> {
    await new Api().callPostMethod(
      {
        removableUserUid: member.inviteUserId,
        tripId: member.tripId,
        invitedUserUid: CommonService.instance.userId,
        invitedByType: invitationType,
      },
      AppConstants.removeTripMember,
      {
        context: context ?? {},
        isShowLoader: true,
        onSuccess: (answer) => SnackBarWidget.show(textOf(answer.message), SnackType.success),
      },
    );
  }

  async remind(invitationId: string, context: unknown): Promise<void> {
    await new Api().callPostMethod(
      { inviteId: invitationId, loggedInUserId: CommonService.instance.userId },
      AppConstants.remindApi,
      {
        context: context ?? {},
        isShowLoader: true,
        onSuccess: (answer) => SnackBarWidget.show(textOf(answer.message), SnackType.success),
      },
    );
  }

  /**
   * "Message": the one-to-one conversation with the member, found, brought
   * back or created, then opened over this screen. A second tap while one
   * runs is the same request.
   */
  async checkSingleChatPresentOrNot(member: InviteMemebers): Promise<void> {
    const record = await checkSingleChatPresentOrNot(member.inviteUserId);
    if (!record) return;
    await new Promise((r) => setTimeout(r, 50));
    void goToChatScreen(record, true);
  }
}
