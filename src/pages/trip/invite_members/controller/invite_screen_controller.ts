/**
 * What the two invite screens (by e-mail, by phone number) share: the trip
 * and its invitations from the route, the team's club director, the earlier
 * invitees offered as ticked rows, and the request that opens the trip
 * dashboard once the platform has taken it.
 */
import { action, makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import type { InviteMemebers } from '../../../../models/invite_memebers';
import type { TripData } from '../../../../models/trip_data';
import type { Controller } from '../../../../platform/framework';
import { toNamed, type ArgumentsOf } from '../../../../platform/framework/navigation';
import { Api } from '../../../../services/api_controller';
import { CommonService } from '../../../../services/common_service';
import { DataService } from '../../../../services/data_service/data_service';
import { errorText } from '../../../../utils/error_text';

export const InviteTexts = {
  title: 'Add Trip Members',
  viaEmail: 'Invite via an email',
  viaPhone: 'Invite via an phone number',
  invite: 'Invite',
  emailIntro:
    'To invite a participant please enter their email address below and make a tag of email address by hitting the enter / space button.',
  emailLabel: 'Email Address',
  emailHint: 'Enter email address',
  notAnEmail: (text: string) => `“${text}” is not an email address. Correct it or remove it.`,
  phoneHint: 'Phone Number',
  addAnother: 'Add another',
  noNumber: 'Please enter phone number',
} as const;

export interface SuggestionRow {
  status: boolean;
}

/** The invite screens, which are opened with one set of arguments. */
export type InviteRoute = '/InviteMembersComponent' | '/EmailInviteComponent' | '/PhoneNumberInviteComponent';

/** The route arguments every invite screen reads: the trip, its id and its invitations. */
export function readInviteArguments(args: ArgumentsOf<InviteRoute>): {
  tripId: string;
  invites: InviteMemebers[];
  trip: TripData | undefined;
} {
  // The trip form hands on its own entries of the invitations, which carry the
  // e-mail address the screens compare by, as the records do.
  const invites = (Array.isArray(args.invites) ? [...args.invites] : []) as InviteMemebers[];
  return {
    tripId: typeof args.tripId === 'string' ? args.tripId : '',
    invites,
    trip: args.data as TripData | undefined,
  };
}

/** Of several earlier invitations with one key, the first stands for it; keys already invited to the trip are left out. */
export function earlierInvitees(
  key: (m: InviteMemebers) => string,
  invites: readonly InviteMemebers[],
): InviteMemebers[] {
  const taken = new Set<string>();
  const onTrip = new Set(invites.map(key));
  const out: InviteMemebers[] = [];
  for (const m of CommonService.instance.inviteList) {
    const k = key(m);
    if (k === '' || taken.has(k) || onTrip.has(k)) continue;
    taken.add(k);
    out.push(m);
  }
  return out;
}

export abstract class InviteScreenController<Row extends SuggestionRow> implements Controller {
  tripId = '';
  clubDirectorEmail = '';
  invites: IObservableArray<InviteMemebers> = observable.array<InviteMemebers>([], { deep: false });
  suggestionRows: IObservableArray<Row> = observable.array<Row>([], { deep: false });
  suggestions: IObservableArray<InviteMemebers> = observable.array<InviteMemebers>([], { deep: false });
  tripList: IObservableArray<TripData> = observable.array<TripData>([], { deep: false });
  selectedCount = 0;
  /** Set once the director lookup and the suggestions are ready. */
  started = false;

  readonly args: ArgumentsOf<InviteRoute>;
  protected closed = false;

  constructor(args: ArgumentsOf<InviteRoute>) {
    this.args = args;
    makeObservable(this, {
      tripId: observable,
      clubDirectorEmail: observable,
      invites: observableShallow,
      suggestionRows: observableShallow,
      suggestions: observableShallow,
      tripList: observableShallow,
      selectedCount: observable,
      started: observable,
      createInviteList: action,
    });
  }

  onInit(): void {
    const { tripId, invites, trip } = readInviteArguments(this.args);
    this.tripId = tripId;
    if (invites.length !== 0) this.invites.replace(invites);
    if (trip) this.tripList.push(trip);
    this.beforeStart();
    void this.getClubDirectorEmail(trip?.teamId ?? null).then(() => {
      if (this.closed) return;
      this.filterList();
      this.started = true;
    });
  }

  onClose(): void {
    this.closed = true;
  }

  /** Steps of the screen's own start, before the director lookup. */
  protected beforeStart(): void {}

  async getClubDirectorEmail(teamId: string | null): Promise<void> {
    this.clubDirectorEmail = '';
    if (!teamId) return;
    try {
      const snapshot = await DataService.instance.getData('teams', 'id', teamId);
      for (const d of snapshot.docs) {
        const data = d.data();
        if (data && 'clubDirectorEmail' in data) {
          this.clubDirectorEmail = typeof data.clubDirectorEmail === 'string' ? data.clubDirectorEmail : '';
          return;
        }
      }
    } catch (e) {
      this.lookupFailed(e);
    }
  }

  protected lookupFailed(_e: unknown): void {}

  abstract filterList(): void;

  /** Ticks or unticks one suggestion. */
  createInviteList(index: number): void {
    const row = this.suggestionRows[index];
    if (!row) return;
    this.suggestionRows[index] = { ...row, status: !row.status };
    this.selectedCount = this.suggestionRows.filter((r) => r.status).length;
  }

  /** The request body's trailing key: the club director, only when there is one. */
  protected directorKey(): Record<string, string> {
    return this.clubDirectorEmail !== '' ? { clubDirectorEmail: this.clubDirectorEmail } : {};
  }

  /**
   * Sends the invitation; on success opens the trip's dashboard on top and
   * shows the platform's answer. A failed request leaves the screen as it is.
   */
  protected async send(
    body: Record<string, unknown>,
    url: string,
    context: unknown,
    onSent: () => void,
  ): Promise<void> {
    await new Api().callPostMethod(body, url, {
      context: context ?? {},
      isShowLoader: true,
      onSuccess: (answer) => {
        onSent();
        void toNamed('/ViewTripComponent', { data: this.tripList[0] });
        SnackBarWidget.show(typeof answer.message === 'string' ? answer.message : '', SnackType.success);
      },
    });
  }

  /** A failure while the request was being built: logged and told. */
  protected buildFailed(prefix: string, e: unknown): void {
    console.log(prefix, errorText(e));
    SnackBarWidget.show(errorText(e), SnackType.error);
  }
}
