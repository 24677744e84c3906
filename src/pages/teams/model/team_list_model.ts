/** The team screens' records, kept with their collection in src/domain/teams. */
export { Hosts, TeamListData, TeamListModel, TeamOwner, Teams, TeamsData } from '../../../domain/teams';
