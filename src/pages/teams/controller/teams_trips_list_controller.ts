/**
 * The team trips screen's state: one team's upcoming or past trips from
 * "getUserTeamTrips", ten a page. A tab change starts a new list; an answer
 * for the old tab is dropped.
 */
import { makeObservable, observable } from 'mobx';

import { AppConstants } from '../../../constants/app_constants';
import { TeamTripResponseModel, type TripDataResponse } from '../../../models/trip_data';
import type { Controller } from '../../../platform/framework';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import type { Answer } from '../../../services/api_controller';
import { CommonService } from '../../../services/common_service';
import { PagedListController, type Page } from '../../../utils/paged_list';
import { queryString } from '../../../utils/query_string';
import { TeamsData } from '../model/team_list_model';

export const TEAM_TRIPS_PAGE_SIZE = 10;
export type TeamTripType = 'UPCOMING' | 'PAST';

export class TeamsTripsListController extends PagedListController<TripDataResponse> implements Controller {
  currentUserId = '';
  teamId = '';
  isAddTrip = false;
  teamName = '';
  tripType: TeamTripType = 'UPCOMING';
  teamTripResponse = new TeamTripResponseModel();
  teamsData = new TeamsData();

  constructor(private readonly args: ArgumentsOf<'/TeamsTripListComponent'>) {
    super(10);
    makeObservable(this, { teamId: observable, isAddTrip: observable, teamName: observable, tripType: observable });
  }

  get tripList() {
    return this.items;
  }

  onInit(): void {
    this.teamsData = this.args.data instanceof TeamsData ? this.args.data : new TeamsData();
    this.isAddTrip = this.args.isAddTrip === true;
    this.teamId = this.teamsData.teamId ?? '';
    this.teamName = this.teamsData.teamName ?? '';
    this.currentUserId = CommonService.instance.userId;
    void this.getUserTeamTrips(true);
  }

  onClose(): void {
    this.closed = true;
  }

  protected pageAddress(page: number): string {
    return `${AppConstants.getUserTeamTrips}?${queryString([
      ['currentUserId', this.currentUserId],
      ['teamId', this.teamId],
      ['tripType', this.tripType],
      ['timezone', CommonService.instance.timeZone],
      ['limit', String(TEAM_TRIPS_PAGE_SIZE)],
      ['page', String(page)],
    ])}`;
  }

  protected readPage(answer: Answer): Page<TripDataResponse> {
    const model = TeamTripResponseModel.fromJson(answer);
    this.teamTripResponse = model;
    return { items: model.data?.trips ?? [], total: model.data?.total ?? 0 };
  }

  getUserTeamTrips(showLoader: boolean): Promise<void> {
    return this.loadPage(showLoader);
  }

  /** Shows a tab (again) from its first page, with the spinner. */
  selectTab(type: TeamTripType): Promise<void> {
    return this.reload(true, () => {
      this.tripType = type;
      this.items.clear();
    });
  }

  /** Back from a screen that changed something: page 1 of the same tab again. */
  reloadTrips(): Promise<void> {
    return this.reload(true);
  }

  scrollingListener(): void {
    this.nextPage();
  }
}
