/**
 * The reads and writes of teams: the list's pages (the platform's function
 * composes each team as the signed-in user sees it), the team's owner, its
 * host invitations (live), its name, and inviting and removing hosts through
 * the platform's functions, which check the caller themselves.
 */
import { AppConstants } from '../../constants/app_constants';
import { InviteMemebers } from '../../models/invite_memebers';
import { UserData } from '../../models/user_data';
import { collection, doc, onSnapshot, query, updateDoc, where, type Unsubscribe } from '../../platform/database';
import { Api, type Answer } from '../../services/api_controller';
import { CommonService } from '../../services/common_service';
import { DataService } from '../../services/data_service/data_service';
import { fb } from '../../services/data_service/shared';
import { queryString } from '../../utils/query_string';
import { TeamListModel } from './team_record';

export const TEAMS_PAGE_SIZE = 15;

/** The address of one page of the user's teams; null while nobody is signed in. */
export function teamsPageAddress(userId: string, page: number): string | null {
  if (userId === '') return null;
  return `${AppConstants.getTeamsList}?${queryString([
    ['currentUserId', userId],
    ['limit', String(TEAMS_PAGE_SIZE)],
    ['page', String(page)],
  ])}`;
}

/** One page's answer read into its record; an answer that cannot be read fails. */
export function readTeamsPage(answer: Answer): TeamListModel {
  return TeamListModel.fromJson(answer);
}

/** The team owner's profile, the last of the user documents of that uid; null when there is none. */
export async function readTeamOwner(ownerId: string): Promise<UserData | null> {
  if (ownerId === '') return null;
  const snapshot = await DataService.instance.getData('users', 'uid', ownerId);
  const found = snapshot.docs.map((d) => d.data()).filter((d) => d !== undefined);
  return found.length > 0 ? UserData.fromJson(found[found.length - 1]) : null;
}

/** Tells of every change to the team's invitations; `readTeamHosts` then reads them. */
export function listenToTeamInvitations(
  teamId: string,
  onChange: () => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  return onSnapshot(query(collection(fb(), 'invites'), where('teamId', '==', teamId)), () => onChange(), onError);
}

/** The team's "TeamHost" invitations, in the order the database gives them. */
export async function readTeamHosts(teamId: string): Promise<InviteMemebers[]> {
  const snapshot = await DataService.instance.getData('invites', 'teamId', teamId);
  const hosts: InviteMemebers[] = [];
  for (const d of snapshot.docs) {
    const data = d.data();
    if (data && data.role === 'TeamHost') hosts.push(InviteMemebers.fromJson(data));
  }
  return hosts;
}

export function renameTeam(teamId: string, teamName: string): Promise<void> {
  return updateDoc(doc(fb(), 'teams', teamId), { teamName });
}

/** The body of "inviteTeamHost", keys in the order the function's callers send them. */
export function inviteTeamHostBody(teamName: string, emails: string[], teamId: string): Record<string, unknown> {
  return { teamName, invitesEmail: emails, teamId, currentUserId: CommonService.instance.userId };
}

/** Sends a host invitation; `onSuccess` runs only on a status 200 answer. */
export function sendTeamHostInvitation(
  context: unknown,
  body: Record<string, unknown>,
  onSuccess: () => void,
): Promise<void> {
  return new Api().callPostMethod(body, AppConstants.inviteTeamHost, {
    context: context ?? {},
    isShowLoader: true,
    onSuccess: () => onSuccess(),
  });
}

/** Asks the platform to remove a host; `onSuccess` gets its answer. */
export function removeTeamHost(
  context: unknown,
  body: Record<string, unknown>,
  onSuccess: (answer: Answer) => void,
): Promise<void> {
  return new Api().callPostMethod(body, AppConstants.removeTeamHost, {
    context: context ?? {},
    isShowLoader: true,
    onSuccess,
  });
}
