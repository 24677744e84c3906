/**
 * A trip's announcement board: the live list of its announcements, oldest
 * first, the signed-in user's count of unseen ones from the trip document,
 * and posting and retracting for the trip's owner and hosts (the platform's
 * rules refuse anyone else, whatever a screen offers).
 *
 * A new announcement is stored under an id chosen before the write and
 * carries that id as its "broadcast_id", by which Edit and Retract address it.
 * Leaving the board sets the user's unseen count back to 0; both listeners
 * close with the controller.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { TextEditingController } from '../../common_widgets/text_editing_controller';
import { TripData } from '../../models/trip_data';
import {
  listenToAnnouncements,
  listenToUnseenAnnouncements,
  markAnnouncementsSeen,
  postAnnouncement,
  retractAnnouncement,
} from '../../domain/announcements';
import type { Controller } from '../../platform/framework';
import type { ArgumentsOf } from '../../platform/framework/navigation';
import { CommonService } from '../../services/common_service';
import { CommonFunctions } from '../../utils/common_functions';
import { DateFormatList } from '../../utils/date_format_list';
import type { BroadcastEntry } from './broadcast_model';
import { BroadcastTexts } from './broadcast_texts';
import { errorText } from '../../utils/error_text';
import { ScreenControllers } from '../../services/screen_controllers';

export type BroadcastRole = 'Owner' | 'Host' | 'Traveller' | '';

/** Where the "New" separator stands and which cards are unseen, for n cards of which u are unseen. */
export function unreadMarks(
  n: number,
  u: number,
  hasPosted: boolean,
): { separatorAt: number | null; isUnread: (i: number) => boolean } {
  if (hasPosted || u <= 0) return { separatorAt: null, isUnread: () => false };
  const first = n - u;
  return { separatorAt: first >= 0 && first < n ? first : null, isUnread: (i) => i >= first };
}

export class BroadcastController implements Controller {
  static readonly handle = ScreenControllers.broadcast;

  message = new TextEditingController();
  announcements: IObservableArray<BroadcastEntry> = observable.array<BroadcastEntry>([], { deep: false });
  tripData: TripData = new TripData();
  tripId = '';
  tripName = '';
  ownerId = '';
  hosts: unknown[] = [];
  tripDate = '';
  role: BroadcastRole = '';
  unreadCount = 0;
  hasPosted = false;
  isSending = false;

  /** Set by the page: brings the newest announcement into view. */
  scrollToEnd: (() => void) | null = null;

  private readonly unsubscribes: Array<() => void> = [];
  private closed = false;

  constructor(private readonly args: ArgumentsOf<'/BroadcastComponent'>) {
    makeObservable(this, {
      announcements: observableShallow,
      tripId: observable,
      tripName: observable,
      tripDate: observable,
      role: observable,
      unreadCount: observable,
      hasPosted: observable,
      isSending: observable,
    });
  }

  get isOrganiser(): boolean {
    return this.role === 'Owner' || this.role === 'Host';
  }

  onInit(): void {
    this.tripData = this.args.tripData instanceof TripData ? this.args.tripData : new TripData();
    const trip = this.tripData;
    this.ownerId = trip.ownerId === null || trip.ownerId === undefined ? '' : String(trip.ownerId);
    this.tripName = trip.name ?? '';
    this.announcements.clear();
    this.checkPermission();
    this.tripId = trip.tripId ?? '';
    this.tripDate = this.dateText();
    this.getBroadcastMessage();
    this.tripChangeData();
  }

  onClose(): void {
    this.closed = true;
    for (const stop of this.unsubscribes.splice(0)) stop();
    this.getInvitePersonCloseChat();
  }

  checkPermission(): void {
    const uid = CommonService.instance.userId;
    if (this.ownerId !== '' && this.ownerId === uid) {
      this.role = 'Owner';
      return;
    }
    this.hosts = Array.isArray(this.tripData.hosts) ? this.tripData.hosts : [];
    this.role = CommonFunctions.isOwnerOfHostOfTrip(null, this.hosts, uid) ? 'Host' : 'Traveller';
  }

  private dateText(): string {
    const { startDate, endDate } = this.tripData;
    if (!startDate || !endDate) return '';
    return `${DateFormatList.TimestampToMMDDYYY(startDate)} - ${DateFormatList.TimestampToMMDDYYY(endDate)}`;
  }

  getBroadcastMessage(): void {
    if (this.tripId === '') return;
    this.unsubscribes.push(
      listenToAnnouncements(
        this.tripId,
        (entries) => {
          if (this.closed) return;
          this.announcements.replace(entries);
          this.scrollDown();
        },
        (e) => console.log('announcements not read:', errorText(e)),
      ),
    );
  }

  tripChangeData(): void {
    if (this.tripId === '') return;
    this.unsubscribes.push(
      listenToUnseenAnnouncements(
        this.tripId,
        CommonService.instance.userId,
        (count) => {
          if (!this.closed) this.unreadCount = count;
        },
        (e) => console.log('trip not read:', errorText(e)),
      ),
    );
  }

  scrollDown(): void {
    requestAnimationFrame(() => this.scrollToEnd?.());
  }

  async sendMessage(): Promise<void> {
    const typed = this.message.text;
    if (typed.trim() === '' || this.isSending) return;
    const user = CommonService.instance.userData[0];
    this.isSending = true;
    try {
      await postAnnouncement({
        tripId: this.tripId,
        message: typed,
        userId: CommonService.instance.userId,
        userPhotoUrl: String(user?.photoUrl ?? null),
        userName: String(user?.displayName ?? null),
      });
      if (this.closed) return;
      this.hasPosted = true;
      // Only what was sent is cleared: a text typed meanwhile stays.
      if (this.message.text === typed) this.message.clear();
    } catch (e) {
      if (!this.closed) SnackBarWidget.show(errorText(e), SnackType.error);
    } finally {
      if (!this.closed) this.isSending = false;
      this.scrollDown();
    }
  }

  /** Retracts an announcement for everyone; a refused or failed retraction is told. */
  async delete(broadcastId: string): Promise<void> {
    if (broadcastId === '') return;
    try {
      await retractAnnouncement(broadcastId);
      SnackBarWidget.show(BroadcastTexts.retracted, SnackType.success);
    } catch (e) {
      SnackBarWidget.show(errorText(e), SnackType.error);
    }
  }

  /** The user has now seen every announcement; the result is not waited for. */
  getInvitePersonCloseChat(): void {
    const uid = CommonService.instance.userRef?.path.split('/').pop() ?? '';
    if (this.tripId === '' || uid === '') return;
    markAnnouncementsSeen(this.tripId, uid).catch((e: unknown) => console.log('unseen count not reset:', errorText(e)));
  }
}
