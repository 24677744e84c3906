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
import { TripData } from '../../../models/trip_data';
import { getAuth } from '../../../platform/auth';
import {
  Timestamp,
  collection,
  getDocs,
  getFirestore,
  onSnapshot,
  query,
  where,
  type FirestoreError,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../../platform/database';
import type { Controller } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { initDynamicLinks } from '../../../services/dynamic_links';
import { checkAppMaintenance } from '../../version_check/version_check';
import { MediaModel } from '../model/media_model';
import { errorText } from '../../../utils/error_text';
import { ScreenControllers } from '../../../services/screen_controllers';
import { unreadNotificationsOf } from '../../../domain/notifications/unread_notifications';

const ONE_DAY_MS = 86_400_000;

/** Reads each document on its own: one that does not read is skipped and logged by path. */
function readEach<T>(docs: QueryDocumentSnapshot[], read: (data: Record<string, unknown>) => T): T[] {
  const out: T[] = [];
  for (const d of docs) {
    try {
      out.push(read(d.data()));
    } catch (e) {
      console.log(`skipped ${d.ref.path}:`, errorText(e));
    }
  }
  return out;
}

export class HomeController implements Controller {
  static readonly handle = ScreenControllers.home;
  unreadNotificationCount = 0;
  /** The trips of the latest trips event, in the query's order. */
  loadedTrips: IObservableArray<TripData> = observable.array<TripData>([], { deep: false });
  /** The lowest "end_date" listed: a trip that ended less than a day before this visit still shows. */
  readonly tripCutoff: Timestamp = Timestamp.fromMillis(Date.now() - ONE_DAY_MS);
  mediaList: IObservableArray<MediaModel> = observable.array<MediaModel>([], { deep: false });

  private readonly unsubscribes: Unsubscribe[] = [];
  private closed = false;

  constructor() {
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
    this.listen(collection(getFirestore(), 'maintenance'), 'maintenance', () => {
      void checkAppMaintenance();
    });
  }

  onClose(): void {
    this.closed = true;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  private async start(): Promise<void> {
    // Without an account nothing here can be read.
    if (!getAuth().currentUser) return;
    this.chatCount();
    CommonService.instance.selectedTab = 0;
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

  /** Opens a listener that lives as long as this controller. */
  private listen(
    q: Query,
    what: string,
    onEvent: (snapshot: QuerySnapshot) => void,
    onFailure?: (e: FirestoreError) => void,
  ): void {
    if (this.closed) return;
    const unsubscribe = onSnapshot(
      q,
      (snapshot) => {
        if (!this.closed) onEvent(snapshot);
      },
      (e: FirestoreError) => {
        console.log(`home: the ${what} listener stopped:`, e.code);
        if (!this.closed) onFailure?.(e);
      },
    );
    this.unsubscribes.push(unsubscribe);
  }

  /** The unread chat count from the user's own document. */
  chatCount(): void {
    const uid = getAuth().currentUser?.uid;
    if (!uid) return;
    this.listen(query(collection(getFirestore(), 'users'), where('uid', '==', uid)), 'unread chat', (snapshot) => {
      const own = snapshot.docs.find((d) => d.id === uid) ?? snapshot.docs[0];
      const count = own?.data().unread_message_count;
      if (typeof count === 'number' && Number.isInteger(count)) CommonService.instance.unreadCount = count;
    });
  }

  /** The trips whose members hold the user and which have not ended (or ended within the day). */
  getUserTrip(): void {
    const state = CommonService.instance;
    state.tripList.clear();
    const userRef = state.userRef;
    if (!userRef) return;
    const trips = query(
      collection(getFirestore(), 'trips'),
      where('users', 'array-contains', userRef),
      where('end_date', '>=', this.tripCutoff),
    );
    this.listen(
      trips,
      'trips',
      (snapshot) => {
        this.loadedTrips.replace(readEach(snapshot.docs, (data) => TripData.fromJson(data)));
        this.filterList();
      },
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
    this.listen(unreadNotificationsOf(CommonService.instance.userId), 'notifications', (snapshot) => {
      this.unreadNotificationCount = snapshot.size;
    });
  }

  /** The invitations the user sent and how many there are. */
  invitePeoples(): void {
    const sent = query(
      collection(getFirestore(), 'invites'),
      where('current_user_id', '==', CommonService.instance.userId),
    );
    this.listen(sent, 'invitations', (snapshot) => {
      const state = CommonService.instance;
      state.inviteCount = snapshot.size;
      state.inviteList.replace(readEach(snapshot.docs, (data) => InviteMemebers.fromJson(data)));
    });
  }

  async getMedia(): Promise<void> {
    this.mediaList.clear();
    const result = await getDocs(collection(getFirestore(), 'media'));
    if (this.closed) return;
    this.mediaList.replace(readEach(result.docs, (data) => MediaModel.fromJson(data)));
  }

  private async loadContent(name: string, into: IObservableArray<unknown>): Promise<void> {
    const result = await getDocs(collection(getFirestore(), name));
    if (this.closed) return;
    into.replace(result.docs.map((d) => d.data()));
  }
}
