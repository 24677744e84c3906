/**
 * The answer of "getTeamsList": one page of the teams the signed-in user
 * belongs to, each as that user sees it (`TeamsData`). A value of another type
 * than a field's fails the whole answer, so a list on screen is never
 * half-replaced. Note the two spellings "photoURL" (owner) and "photoUrl"
 * (host): both are the answer's own.
 */
import { type Fields, type JsonMap, JsonReader } from '../../../models/json_reader';

export class TeamOwner {
  email: string | null = null;
  photoURL: string | null = null;
  displayName: string | null = null;
  teamOwnerId: string | null = null;

  constructor(fields: Partial<Fields<TeamOwner>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TeamOwner {
    const r = new JsonReader('TeamOwner', json);
    return new TeamOwner({
      email: r.text('email'),
      photoURL: r.text('photoURL'),
      displayName: r.text('displayName'),
      teamOwnerId: r.text('teamOwnerId'),
    });
  }

  toJson(): JsonMap {
    return { email: this.email, photoURL: this.photoURL, displayName: this.displayName, teamOwnerId: this.teamOwnerId };
  }
}

export class Hosts {
  displayName: string | null = null;
  photoUrl: string | null = null;
  userId: string | null = null;

  constructor(fields: Partial<Fields<Hosts>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Hosts {
    const r = new JsonReader('Hosts', json);
    return new Hosts({ displayName: r.text('displayName'), photoUrl: r.text('photoUrl'), userId: r.text('userId') });
  }

  toJson(): JsonMap {
    return { displayName: this.displayName, photoUrl: this.photoUrl, userId: this.userId };
  }
}

/** One team as the signed-in user sees it; the team screens' argument "data". */
export class TeamsData {
  teamName: string | null = null;
  isTeamOwner: boolean | null = null;
  isHost: boolean | null = null;
  teamId: string | null = null;
  message: string | null = null;
  teamOwner: TeamOwner | null = null;
  hosts: Hosts[] | null = null;
  upcomingCount: number | null = null;
  pastCount: number | null = null;

  constructor(fields: Partial<Fields<TeamsData>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TeamsData {
    const r = new JsonReader('TeamsData', json);
    const owner = r.map('teamOwner');
    return new TeamsData({
      teamName: r.text('teamName'),
      isTeamOwner: r.bool('isTeamOwner'),
      isHost: r.bool('isHost'),
      teamId: r.text('teamId'),
      message: r.text('message'),
      teamOwner: owner === null ? null : TeamOwner.fromJson(owner),
      hosts: r.records('hosts', (h) => Hosts.fromJson(h)),
      upcomingCount: r.int('upcomingCount'),
      pastCount: r.int('pastCount'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      teamName: this.teamName,
      isTeamOwner: this.isTeamOwner,
      isHost: this.isHost,
      teamId: this.teamId,
      message: this.message,
    };
    if (this.teamOwner !== null) json.teamOwner = this.teamOwner.toJson();
    if (this.hosts !== null) json.hosts = this.hosts.map((h) => h.toJson());
    json.upcomingCount = this.upcomingCount;
    json.pastCount = this.pastCount;
    return json;
  }
}

export class Teams {
  addTeam: boolean | null = null;
  teams: TeamsData[] | null = null;

  constructor(fields: Partial<Fields<Teams>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Teams {
    const r = new JsonReader('Teams', json);
    return new Teams({ addTeam: r.bool('addTeam'), teams: r.records('teams', (t) => TeamsData.fromJson(t)) });
  }

  toJson(): JsonMap {
    const json: JsonMap = { addTeam: this.addTeam };
    if (this.teams !== null) json.teams = this.teams.map((t) => t.toJson());
    return json;
  }
}

export class TeamListData {
  teams: Teams | null = null;
  page: number | null = null;
  limit: number | null = null;
  total: number | null = null;

  constructor(fields: Partial<Fields<TeamListData>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TeamListData {
    const r = new JsonReader('TeamListModel.Data', json);
    const teams = r.map('teams');
    return new TeamListData({
      teams: teams === null ? null : Teams.fromJson(teams),
      page: r.int('page'),
      limit: r.int('limit'),
      total: r.int('total'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.teams !== null) json.teams = this.teams.toJson();
    json.page = this.page;
    json.limit = this.limit;
    json.total = this.total;
    return json;
  }
}

export class TeamListModel {
  static readonly Data = TeamListData;

  message: string | null = null;
  data: TeamListData | null = null;

  constructor(fields: Partial<Fields<TeamListModel>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TeamListModel {
    const r = new JsonReader('TeamListModel', json);
    const data = r.map('data');
    return new TeamListModel({ message: r.text('message'), data: data === null ? null : TeamListData.fromJson(data) });
  }

  toJson(): JsonMap {
    const json: JsonMap = { message: this.message };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
