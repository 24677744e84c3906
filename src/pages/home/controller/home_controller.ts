/**
 * The home screen's data: the user's current and coming trips, the unread
 * notification and chat counts and the invitations the user sent, all kept
 * live, plus the content lists read once per visit.
 *
 * Each list is built from its own snapshot's documents and replaced once per
 * event, so two quick events can never interleave into doubled entries, and
 * every listener this controller opens is closed with it. A newer home
 * screen's controller replaces this one in the registry, which closes it, so
 * the shared state always has exactly one writer.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { InviteMemebers } from '../../../models/invite_memebers';
import type { TripData } from '../../../models/trip_data';
import { getAuth } from '../../../platform/auth';
import type { Controller } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { initDynamicLinks } from '../../../services/dynamic_links';
import { checkAppMaintenance } from '../../../common_widgets/version_check';
import { errorText } from '../../../utils/error_text';
import { ScreenControllers } from '../../../services/screen_controllers';
// Each from its own module, leaving the records' schema library off the first page.
import { listenToUnreadNotificationCount } from '../../../domain/notifications/unread_notifications';
import { listenToActiveTrips } from '../../../domain/trips/trip_store';
import { listenToSentInvitations } from '../../../domain/trips/invitations';
import { listenToUnreadChatCount } from '../../../domain/users/user_store';
import {
  listenToMaintenance,
  readContentList,
  readMedia,
  type ContentList,
} from '../../../domain/content/content_store';
import type { MediaModel } from '../../../domain/content/media_record';
import { readEach } from '../../../domain/read_each';
// Types only, erased from the bundle.
import type { FirestoreError, Unsubscribe } from '../../../domain/trips';

const ONE_DAY_MS = 86_400_000;

export class HomeController implements Controller {
  static readonly handle = ScreenControllers.home;
  unreadNotificationCount = 0;
  /** The trips of the latest trips event, in the query's order. */
  loadedTrips: IObservableArray<TripData> = observable.array<TripData>([], { deep: false });
  /** The lowest "end_date" listed: a trip that ended less than a day before this visit still shows. */
  readonly tripCutoff: Date = new Date(Date.now() - ONE_DAY_MS);
  mediaList: IObservableArray<MediaModel> = observable.array<MediaModel>([], { deep: false });

  private readonly unsubscribes: Unsubscribe[] = [];
  private closed = false;

  /**
   * `keepsTab`: a controller that takes over from one discarded while home
   * stayed on show leaves the bar's tab as the person chose it; only a visit
   * of home starts on the Home tab.
   */
  constructor(private readonly options: { keepsTab?: boolean } = {}) {
    // Closing is observed too: the home screen replaces a controller discarded while it is on show.
    makeObservable<HomeController, 'closed'>(this, {
      unreadNotificationCount: observable,
      loadedTrips: observableShallow,
      mediaList: observableShallow,
      closed: observable,
    });
  }

  /** Whether this controller has been discarded (its listeners are closed). */
  get isClosed(): boolean {
    return this.closed;
  }

  onInit(): void {
    void this.start();
  }

  onReady(): void {
    if (this.closed) return;
    void initDynamicLinks();
    this.listen('maintenance', (onError) =>
      listenToMaintenance(
        this.live(() => void checkAppMaintenance()),
        onError,
      ),
    );
  }

  onClose(): void {
    this.closed = true;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  private async start(): Promise<void> {
    // Without an account nothing here can be read.
    if (!getAuth().currentUser) return;
    this.chatCount();
    if (!this.options.keepsTab) CommonService.instance.selectedTab = 0;
    this.getUserTrip();
    // The content lists are shown on other screens; a failed read of one
    // must not keep the counts below from going live.
    await this.quietly('inspiration', () => this.loadContent('inspiration', CommonService.instance.inspirationList));
    await this.quietly('sponsored posts', () =>
      this.loadContent('sponsoredPosts', CommonService.instance.sponsoredList),
    );
    await this.quietly('media', () => this.getMedia());
    if (this.closed) return;
    this.notificationCount();
    this.invitePeoples();
  }

  private async quietly(what: string, load: () => Promise<void>): Promise<void> {
    try {
      await load();
    } catch (e) {
      console.log(`home: the ${what} could not be read:`, errorText(e));
    }
  }

  /** Keeps a listener as long as this controller; its failure is logged, and told to `onFailure`. */
  private listen(
    what: string,
    open: (onError: (e: FirestoreError) => void) => Unsubscribe,
    onFailure?: (e: FirestoreError) => void,
  ): void {
    if (this.closed) return;
    const unsubscribe = open((e: FirestoreError) => {
      console.log(`home: the ${what} listener stopped:`, e.code);
      if (!this.closed) onFailure?.(e);
    });
    this.unsubscribes.push(unsubscribe);
  }

  /** A listener's event handler that does nothing once this controller is closed. */
  private live<A extends unknown[]>(handle: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.closed) handle(...args);
    };
  }

  /** The unread chat count from the user's own document. */
  chatCount(): void {
    const uid = getAuth().currentUser?.uid;
    if (!uid) return;
    this.listen('unread chat', (onError) =>
      listenToUnreadChatCount(
        uid,
        this.live((count) => {
          CommonService.instance.unreadCount = count;
        }),
        onError,
      ),
    );
  }

  /** The trips whose members hold the user and which have not ended (or ended within the day). */
  getUserTrip(): void {
    const state = CommonService.instance;
    state.tripList.clear();
    const userRef = state.userRef;
    if (!userRef) return;
    this.listen(
      'trips',
      (onError) =>
        listenToActiveTrips(
          userRef,
          this.tripCutoff,
          this.live((trips) => {
            this.loadedTrips.replace(trips);
            this.filterList();
          }),
          onError,
        ),
      // The trips shown would silently stop following the database: say so.
      (e) => SnackBarWidget.show(e.message, SnackType.error),
    );
  }

  /** Publishes the loaded trips, each trip once (by its id), in the order read. */
  filterList(): void {
    const seen = new Set<unknown>();
    const unique = this.loadedTrips.filter((trip) => {
      const key = trip.tripId ?? trip;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    CommonService.instance.tripList.replace(unique);
  }

  /** The number of unread notifications addressed to the user, recounted at every change. */
  notificationCount(): void {
    this.listen('notifications', (onError) =>
      listenToUnreadNotificationCount(
        CommonService.instance.userId,
        this.live((count) => {
          this.unreadNotificationCount = count;
        }),
        onError,
      ),
    );
  }

  /** The invitations the user sent and how many there are. */
  invitePeoples(): void {
    this.listen('invitations', (onError) =>
      listenToSentInvitations(
        CommonService.instance.userId,
        this.live((invitations) => {
          const state = CommonService.instance;
          state.inviteCount = invitations.length;
          state.inviteList.replace(readEach(invitations, (data) => InviteMemebers.fromJson(data)));
        }),
        onError,
      ),
    );
  }

  async getMedia(): Promise<void> {
    this.mediaList.clear();
    const media = await readMedia();
    if (this.closed) return;
    this.mediaList.replace(media);
  }

  private async loadContent(name: ContentList, into: IObservableArray<unknown>): Promise<void> {
    const entries = await readContentList(name);
    if (this.closed) return;
    into.replace(entries);
  }
}
