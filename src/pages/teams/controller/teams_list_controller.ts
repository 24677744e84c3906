/**
 * The teams screen's state: the user's teams from "getTeamsList", fifteen a
 * page, and the host invitation sent from a team card.
 */
import { AppConstants } from '../../../constants/app_constants';
import type { Controller } from '../../../platform/framework';
import { Api, type Answer } from '../../../services/api_controller';
import { CommonService } from '../../../services/common_service';
import { PagedListController, type Page } from '../../../utils/paged_list';
import { queryString } from '../../../utils/query_string';
import { TeamListModel, type TeamsData } from '../model/team_list_model';
import { ScreenControllers } from '../../../services/screen_controllers';

export const TEAMS_PAGE_SIZE = 15;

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

export class TeamsListController extends PagedListController<TeamsData> implements Controller {
  static readonly handle = ScreenControllers.teamsList;

  teamListModel = new TeamListModel();

  constructor() {
    super(10);
  }

  get teamsList() {
    return this.items;
  }

  onReady(): void {
    void this.getTeamsList({ isShowLoader: true });
  }

  onClose(): void {
    this.closed = true;
  }

  protected pageAddress(page: number): string | null {
    const uid = CommonService.instance.userId;
    if (uid === '') return null;
    return `${AppConstants.getTeamsList}?${queryString([
      ['currentUserId', uid],
      ['limit', String(TEAMS_PAGE_SIZE)],
      ['page', String(page)],
    ])}`;
  }

  protected readPage(answer: Answer): Page<TeamsData> {
    const model = TeamListModel.fromJson(answer);
    this.teamListModel = model;
    return { items: model.data?.teams?.teams ?? [], total: model.data?.total ?? 0 };
  }

  getTeamsList({ isShowLoader = false }: { isShowLoader?: boolean } = {}): Promise<void> {
    return this.loadPage(isShowLoader);
  }

  /** Pulling down, an invitation and the screens the list opened all start again from page 1. */
  reloadTeams(isShowLoader = false): Promise<void> {
    return this.reload(isShowLoader);
  }

  scrollingListenerTeamList(): void {
    this.nextPage();
  }

  inviteTeamHost(
    context: unknown,
    emails: string[],
    onSuccess: () => void,
    teamId: string,
    teamName: string,
  ): Promise<void> {
    return sendTeamHostInvitation(context, inviteTeamHostBody(teamName, emails, teamId), onSuccess);
  }
}
