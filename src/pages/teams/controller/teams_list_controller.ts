/**
 * The teams screen's state: the user's teams from "getTeamsList", fifteen a
 * page, and the host invitation sent from a team card.
 */
import type { Controller } from '../../../platform/framework';
import type { Answer } from '../../../services/api_controller';
import { CommonService } from '../../../services/common_service';
import { PagedListController, type Page } from '../../../utils/paged_list';
import {
  inviteTeamHostBody,
  readTeamsPage,
  sendTeamHostInvitation,
  TeamListModel,
  teamsPageAddress,
  type TeamsData,
} from '../../../domain/teams';
import { ScreenControllers } from '../../../services/screen_controllers';

/**
 * The loaded rows and the paging live in the base class; this class supplies the address of a page
 * and the reading of its answer.
 */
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

  /**
   * The user id is read afresh for each page and not kept in a field.
   */
  protected pageAddress(page: number): string | null {
    return teamsPageAddress(CommonService.instance.userId, page);
  }

  /**
   * The rows go to the base class, while teamListModel keeps only the answer read last. An answer
   * without data counts as an empty page with a total of 0.
   */
  protected readPage(answer: Answer): Page<TeamsData> {
    const model = readTeamsPage(answer);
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

  /**
   * This does not reload the list itself; a caller that wants the new host on the card does so in
   * onSuccess. Team name and id are both strings, so the compiler would not notice them swapped.
   */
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
