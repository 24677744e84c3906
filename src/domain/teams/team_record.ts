/**
 * The answer of "getTeamsList": one page of the teams the signed-in user
 * belongs to, each as that user sees it (`TeamsData`). A value of another type
 * than a field's fails the whole answer, so a list on screen is never
 * half-replaced. Note the two spellings "photoURL" (owner) and "photoUrl"
 * (host): both are the answer's own.
 */
import { z } from 'zod';

import type { Fields, JsonMap } from '../../models/json_reader';
import { nullable, readRecord, text, truth, wholeNumber } from '../record_schema';

/**
 * Keys not listed in a schema are dropped by `z.object`, so they are neither kept on the record
 * nor written back by `toJson`. The schemas stand innermost first because each constant must exist
 * before the next one uses it.
 */
const ownerSchema = z.object({
  email: nullable(text),
  photoURL: nullable(text),
  displayName: nullable(text),
  teamOwnerId: nullable(text),
});

const hostSchema = z.object({ displayName: nullable(text), photoUrl: nullable(text), userId: nullable(text) });

const teamSchema = z.object({
  teamName: nullable(text),
  isTeamOwner: nullable(truth),
  isHost: nullable(truth),
  teamId: nullable(text),
  message: nullable(text),
  teamOwner: nullable(ownerSchema),
  hosts: nullable(z.array(hostSchema)),
  upcomingCount: nullable(wholeNumber),
  pastCount: nullable(wholeNumber),
});

const teamsSchema = z.object({ addTeam: nullable(truth), teams: nullable(z.array(teamSchema)) });

const dataSchema = z.object({
  teams: nullable(teamsSchema),
  page: nullable(wholeNumber),
  limit: nullable(wholeNumber),
  total: nullable(wholeNumber),
});

const listSchema = z.object({ message: nullable(text), data: nullable(dataSchema) });

/**
 * The field names equal the schema's keys, which lets the constructor take a parsed owner as it
 * is. Renaming a field here means renaming it in `ownerSchema` and `toJson` too.
 */
export class TeamOwner {
  email: string | null = null;
  photoURL: string | null = null;
  displayName: string | null = null;
  teamOwnerId: string | null = null;

  /**
   * Field initialisers run before this assignment, so a field left out stays null, while one
   * passed explicitly as undefined replaces the null.
   */
  constructor(fields: Partial<Fields<TeamOwner>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Reads an owner standing alone, so null fails here, although a team may hold a null owner.
   */
  static fromJson(json: unknown): TeamOwner {
    return new TeamOwner(readRecord('TeamOwner', ownerSchema, json));
  }

  toJson(): JsonMap {
    return { email: this.email, photoURL: this.photoURL, displayName: this.displayName, teamOwnerId: this.teamOwnerId };
  }
}

/**
 * One host of a team, filled straight from `hostSchema` by matching names, like `TeamOwner`.
 */
export class Hosts {
  displayName: string | null = null;
  photoUrl: string | null = null;
  userId: string | null = null;

  constructor(fields: Partial<Fields<Hosts>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Hosts {
    return new Hosts(readRecord('Hosts', hostSchema, json));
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

  /**
   * Checks raw data first and then builds through `of`; a parent that has already been parsed
   * calls `of` directly, so nested data is checked once.
   */
  static fromJson(json: unknown): TeamsData {
    return TeamsData.of(readRecord('TeamsData', teamSchema, json));
  }

  /**
   * Turns parsed data into records. The plain owner and host maps must become class instances,
   * since `toJson` calls their own `toJson`. The two keys come after the spread so that they
   * replace the plain values; placed before it, they would be overwritten.
   */
  static of(read: z.output<typeof teamSchema>): TeamsData {
    return new TeamsData({
      ...read,
      teamOwner: read.teamOwner === null ? null : new TeamOwner(read.teamOwner),
      hosts: read.hosts === null ? null : read.hosts.map((h) => new Hosts(h)),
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
    // A null owner or host list leaves its key out, whereas the plain fields are written as null.
    // An empty host list is still written, as []. The counts are set afterwards to keep the keys
    // in the schema's order.
    if (this.teamOwner !== null) json.teamOwner = this.teamOwner.toJson();
    if (this.hosts !== null) json.hosts = this.hosts.map((h) => h.toJson());
    json.upcomingCount = this.upcomingCount;
    json.pastCount = this.pastCount;
    return json;
  }
}

/**
 * The list together with its `addTeam` flag. `teams` is null when the answer has no list and empty
 * when it has an empty one, and `toJson` keeps the two apart.
 */
export class Teams {
  addTeam: boolean | null = null;
  teams: TeamsData[] | null = null;

  constructor(fields: Partial<Fields<Teams>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Teams {
    return Teams.of(readRecord('Teams', teamsSchema, json));
  }

  static of(read: z.output<typeof teamsSchema>): Teams {
    // `TeamsData.of` can be handed to `map` unbound because it names its class instead of using
    // `this`; the index that `map` also passes is ignored.
    return new Teams({ addTeam: read.addTeam, teams: read.teams === null ? null : read.teams.map(TeamsData.of) });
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
    // The first argument is only the name shown in a RecordReadError. It is used when the data is
    // read alone; inside a full answer the error names TeamListModel.
    return TeamListData.of(readRecord('TeamListModel.Data', dataSchema, json));
  }

  static of(read: z.output<typeof dataSchema>): TeamListData {
    // Page, limit and total are copied by the spread; only `teams` needs building into a record.
    return new TeamListData({ ...read, teams: read.teams === null ? null : Teams.of(read.teams) });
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
  /**
   * Makes `TeamListModel.Data` the same class as `TeamListData`. It is evaluated while this class
   * is being defined, so `TeamListData` has to be declared above.
   */
  static readonly Data = TeamListData;

  message: string | null = null;
  data: TeamListData | null = null;

  constructor(fields: Partial<Fields<TeamListModel>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TeamListModel {
    // The whole tree is parsed in this one call, before any record is built, so a misfit at any
    // depth leaves no partial model. It also gives errors their full path: a bad total reads as
    // "data.total", where a separate read of the inner map would name just "total".
    const read = readRecord('TeamListModel', listSchema, json);
    return new TeamListModel({ message: read.message, data: read.data === null ? null : TeamListData.of(read.data) });
  }

  toJson(): JsonMap {
    const json: JsonMap = { message: this.message };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
