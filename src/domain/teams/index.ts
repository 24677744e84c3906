/** Teams: the records of the teams list, its reads and its writes. */
export { Hosts, TeamListData, TeamListModel, TeamOwner, Teams, TeamsData } from './team_record';
export {
  inviteTeamHostBody,
  listenToTeamInvitations,
  readTeamHosts,
  readTeamOwner,
  readTeamsPage,
  removeTeamHost,
  renameTeam,
  sendTeamHostInvitation,
  teamsPageAddress,
  TEAMS_PAGE_SIZE,
} from './team_store';
