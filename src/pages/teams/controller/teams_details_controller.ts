/**
 * The team details screen's state: the team's owner (read once), its hosts
 * (the team's "TeamHost" invitations, live), and the rename, invitation and
 * removal of hosts.
 *
 * Every listener event starts a fresh read of the invitations, and only the
 * newest read is applied, so two quick events never list a host twice.
 */
import { makeObservable, observable, observableShallow, runInAction, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { InviteMemebers } from '../../../models/invite_memebers';
import { UserData } from '../../../models/user_data';
import type { Controller } from '../../../platform/framework';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { CommonService } from '../../../services/common_service';
import {
  inviteTeamHostBody,
  listenToTeamInvitations,
  readTeamHosts,
  readTeamOwner,
  removeTeamHost,
  renameTeam,
  sendTeamHostInvitation,
  TeamsData,
} from '../../../domain/teams';
import { TeamsTexts } from '../teams_texts';
import { errorText } from '../../../utils/error_text';

export type TeamHostRemoval = 'RemoveAsHost' | 'RemoveFromTeam';

/** A host's shown name: the name, or the address while the name is empty. */
export function hostLabel(host: InviteMemebers): string {
  return host.name === '' || host.name === null ? (host.email ?? '') : host.name;
}

/** By name in plain code-unit order (capitals first); a host without a name first. */
export function compareHosts(a: InviteMemebers, b: InviteMemebers): number {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

export class TeamsDetailsController implements Controller {
  isTeamOwner = false;
  isHost = false;
  teamId = '';
  teamName = '';
  currentUserId = '';
  teamOwnerId = '';
  ownerData = new UserData();
  isOwnerLoaded = false;
  hostList: IObservableArray<InviteMemebers> = observable.array<InviteMemebers>([], { deep: false });
  teamsData = new TeamsData();

  private unsubscribe: (() => void) | null = null;
  private generation = 0;
  private closed = false;

  constructor(private readonly args: ArgumentsOf<'/TeamsDetailsComponent'>) {
    makeObservable(this, {
      isTeamOwner: observable,
      isHost: observable,
      teamId: observable,
      teamName: observable,
      isOwnerLoaded: observable,
      hostList: observableShallow,
    });
  }

  /** The owner or one of the hosts: they rename the team and add and remove hosts. */
  get isStaff(): boolean {
    return this.isTeamOwner || this.isHost;
  }

  onInit(): void {
    this.teamsData = this.args.data instanceof TeamsData ? this.args.data : new TeamsData();
    this.isTeamOwner = this.teamsData.isTeamOwner ?? false;
    this.isHost = this.teamsData.isHost ?? false;
    this.teamId = this.teamsData.teamId ?? '';
    this.teamName = this.teamsData.teamName ?? '';
    this.teamOwnerId = this.teamsData.teamOwner?.teamOwnerId ?? '';
    this.currentUserId = CommonService.instance.userId;
    void this.ownerDetailsData().then(() => {
      if (!this.closed) this.getInvitationHostData();
    });
  }

  onClose(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * Reads the owner's profile. The screen is shown whatever the read gives:
   * a team whose owner cannot be read still has hosts to manage.
   */
  async ownerDetailsData(): Promise<void> {
    try {
      const owner = await readTeamOwner(this.teamOwnerId);
      if (this.closed) return;
      if (owner) this.ownerData = owner;
      else SnackBarWidget.show(TeamsTexts.ownerMissing, SnackType.error);
    } catch (e) {
      if (!this.closed) SnackBarWidget.show(errorText(e), SnackType.error);
    }
    if (!this.closed) runInAction(() => (this.isOwnerLoaded = true));
  }

  getInvitationHostData(): void {
    if (this.unsubscribe || this.teamId === '') return;
    this.unsubscribe = listenToTeamInvitations(
      this.teamId,
      () => {
        if (!this.closed) void this.getInvitationData();
      },
      (e) => {
        if (!this.closed) SnackBarWidget.show(errorText(e), SnackType.error);
      },
    );
  }

  /** One complete read of the team's host invitations; a read overtaken by a newer one leaves the list to it. */
  async getInvitationData(): Promise<void> {
    const generation = ++this.generation;
    this.hostList.clear();
    try {
      const hosts = await readTeamHosts(this.teamId);
      if (generation !== this.generation || this.closed) return;
      this.hostList.replace(hosts.sort(compareHosts));
    } catch (e) {
      if (generation === this.generation && !this.closed) SnackBarWidget.show(errorText(e), SnackType.error);
    }
  }

  inviteTeamHost(context: unknown, emails: string[], onSuccess: () => void): Promise<void> {
    return sendTeamHostInvitation(context, inviteTeamHostBody(this.teamName, emails, this.teamId), onSuccess);
  }

  /** Asks the platform to remove a host; the row goes when the invitations listener sees it. */
  removeTeamHost(context: unknown, onSuccess: () => void, userId: string | null, type: TeamHostRemoval): Promise<void> {
    return removeTeamHost(
      context,
      // "currentUserId" names the team's owner, as the function's callers send it; the platform takes the caller from the token.
      { teamId: this.teamId, currentUserId: this.teamOwnerId, removableUserId: userId, type },
      (answer) => {
        SnackBarWidget.show(typeof answer?.message === 'string' ? answer.message : '', SnackType.success);
        onSuccess();
      },
    );
  }

  /** Renames the team; a refused write says so and keeps the old name (and the dialog) as they were. */
  async updateTeamName(name: string, onDone: () => void): Promise<void> {
    try {
      await renameTeam(this.teamId, name);
    } catch (e) {
      console.log('team not renamed:', errorText(e));
      SnackBarWidget.show(TeamsTexts.renameFailed, SnackType.error);
      return;
    }
    if (this.closed) return;
    runInAction(() => (this.teamName = name));
    onDone();
  }
}
