/*
 * Sends a whole answer through `TeamListModel` and back, then feeds it answers with one misfit
 * deep inside. The first test covers nested records, missing keys and the write; the second covers
 * the error's class and the path it names.
 */
import { RecordReadError } from '../../models/json_reader';
import { TeamListModel } from './team_record';

describe('TeamListModel', () => {
  it('reads a page of teams, each owner and host a record of its own, and writes it back', () => {
    const answer = {
      message: 'ok',
      data: {
        teams: {
          addTeam: true,
          teams: [
            {
              teamName: 'Hikers',
              isTeamOwner: true,
              teamId: 't1',
              teamOwner: { photoURL: 'o.png', teamOwnerId: 'u1' },
              hosts: [{ displayName: 'Bo', photoUrl: 'b.png' }],
              upcomingCount: 2,
            },
          ],
        },
        page: 1,
        total: 1,
      },
    };
    const model = TeamListModel.fromJson(answer);
    const team = model.data?.teams?.teams?.[0];
    expect(team).toMatchObject({ teamName: 'Hikers', isHost: null, pastCount: null });
    expect(team?.teamOwner).toMatchObject({ photoURL: 'o.png', teamOwnerId: 'u1', email: null });
    expect(team?.hosts?.map((h) => h.photoUrl)).toEqual(['b.png']);
    // A subset match, because the written map also holds null for keys the answer lacks, such as
    // "limit" and "pastCount".
    expect(model.toJson()).toMatchObject(answer);
  });

  // Each path runs from the answer's root, with list positions in brackets: the text 'Bo' as first
  // host of the first team is named "data.teams.teams[0].hosts[0]".
  it.each([
    [{ data: { total: '1' } }, '"data.total" must be a whole number'],
    [{ data: { teams: { teams: [{ hosts: ['Bo'] }] } } }, '"data.teams.teams[0].hosts[0]" must be a map'],
    [{ data: { teams: { teams: [{ isHost: 'yes' }] } } }, '"data.teams.teams[0].isHost" must be a truth value'],
  ])('fails the whole answer on %j', (json, message) => {
    expect(() => TeamListModel.fromJson(json)).toThrow(RecordReadError);
    expect(() => TeamListModel.fromJson(json)).toThrow(message);
  });
});
