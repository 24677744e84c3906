/**
 * The trip dashboard's state: the live trip record, the user's role in it,
 * whether the trip is still running by the platform's clock, the announcement
 * badge, the trip's group conversation and its invitations.
 *
 * Lists are replaced whole from each snapshot, so two quick events never mix
 * their entries; every listener is closed with the controller, and nothing
 * that arrives afterwards touches the shared state.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';
import { Platform } from 'react-native';

import { SnackBarWidget, SnackType } from '../../../../utils/snack_bar';
import { AppConstants } from '../../../../constants/app_constants';
import { AddGroupInfoModel } from '../../../../domain/conversations';
import { ChatUserData } from '../../../../models/chat_user_data';
import { InviteMemebers } from '../../../../models/invite_memebers';
import { TripData } from '../../../../models/trip_data';
import {
  listenToGroupChat,
  listenToTrip,
  listenToTripInvitations,
  markInvitationJoined,
  type StoredDocument,
  type Unsubscribe,
} from '../../../../domain/trips';
import type { Controller } from '../../../../platform/framework';
import { toNamed, type ArgumentsOf } from '../../../../platform/framework/navigation';
import { openURL } from '../../../../platform/links';
import { Api } from '../../../../services/api_controller';
import { discardController } from '../../../../services/auth_service';
import { CommonService, setCurrentTripData } from '../../../../services/common_service';
import { getMembersInfo } from '../../../../services/data_service/users';
import { errorText } from '../../../../utils/error_text';
import { ScreenControllers } from '../../../../services/screen_controllers';

export type TripRole = 'Owner' | 'Host' | 'Traveller' | '';

export const NO_CHAT_ACCESS = "you don't have access to trip chat.";

/** How long the dashboard shows only its loading cover after it opens. */
export const START_COVER_MS = 2000;

/** What the dashboard reads of its "data" argument, whichever trip record the opener passed. */
interface TripArgument {
  tripId?: unknown;
  ownerId?: unknown;
  chatId?: unknown;
  hosts?: unknown;
}

export function isSameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export class ViewTripController implements Controller {
  static readonly handle = ScreenControllers.viewTrip;

  hosts: IObservableArray<unknown> = observable.array<unknown>([], { deep: false });
  role: TripRole = '';
  ownerId = '';
  tripId = '';
  tripList: IObservableArray<TripData> = observable.array<TripData>([], { deep: false });
  announcementCount = '0';
  route = '';
  groupChat: AddGroupInfoModel | null = null;
  invites: IObservableArray<InviteMemebers> = observable.array<InviteMemebers>([], { deep: false });
  canEdit = false;
  isTripOver = true;
  currentServerTime: Date | null = null;
  isLoading = false;

  readonly args: ArgumentsOf<'/ViewTripComponent'>;
  private readonly unsubscribes: Unsubscribe[] = [];
  /** Invitations of the signed-in person whose joining is being stored. */
  private readonly joining = new Set<string>();
  private coverTimer: ReturnType<typeof setTimeout> | null = null;
  private chatGeneration = 0;
  private closed = false;

  constructor(args: ArgumentsOf<'/ViewTripComponent'>) {
    this.args = args;
    makeObservable(this, {
      hosts: observableShallow,
      role: observable,
      ownerId: observable,
      tripId: observable,
      tripList: observableShallow,
      announcementCount: observable,
      route: observable,
      invites: observableShallow,
      canEdit: observable,
      isTripOver: observable,
      isLoading: observable,
    });
  }

  private get data(): TripArgument {
    return (this.args.data ?? {}) as TripArgument;
  }

  /** The live trip record, once it has arrived. */
  get trip(): TripData | undefined {
    return this.tripList[0];
  }

  onInit(): void {
    this.isLoading = true;
    this.tripId = typeof this.data.tripId === 'string' ? this.data.tripId : '';
    this.ownerId = this.data.ownerId === undefined || this.data.ownerId === null ? '' : String(this.data.ownerId);
    // Until the platform's clock says otherwise, every trip tool treats the trip as over.
    CommonService.instance.isTripOver = this.isTripOver;
    this.tripChangeData();
    this.checkPermission();
    const chatId = this.data.chatId;
    if (typeof chatId === 'string' && chatId !== '') this.fetchGroupChatDataFromServer(chatId);
    this.route = typeof this.args.route === 'string' ? this.args.route : '';
    this.getInvitationDataDynamic();
    this.coverTimer = setTimeout(() => {
      this.isLoading = false;
    }, START_COVER_MS);
  }

  onClose(): void {
    this.closed = true;
    if (this.coverTimer) clearTimeout(this.coverTimer);
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  // --- the trip -----------------------------------------------------------------------

  tripChangeData(): void {
    if (this.tripId === '') return;
    this.unsubscribes.push(
      listenToTrip(
        this.tripId,
        (stored) => {
          if (this.closed) return;
          let record: TripData | null = null;
          if (stored) {
            try {
              record = TripData.fromJson(stored);
            } catch (e) {
              console.log('trip not read:', errorText(e));
            }
          }
          this.tripList.replace(record ? [record] : []);
          if (record) {
            void this.getCurrentTime();
            this.getBroadCastCount();
          }
        },
        (e) => console.log('trip listener failed:', e.code),
      ),
    );
  }

  /** Asks the platform for its clock: the trip runs until the end of its last day. */
  async getCurrentTime(): Promise<void> {
    await new Api().callGetMethod(
      false,
      (answer) => {
        if (this.closed) return;
        const seconds = answer?.timeStamp;
        if (typeof seconds !== 'number') return;
        this.currentServerTime = new Date(seconds * 1000);
        const endDate = this.trip?.endDate;
        if (!endDate) return;
        const end = endDate.toDate();
        const active = this.currentServerTime.getTime() < end.getTime() || isSameDate(this.currentServerTime, end);
        if (!active) return;
        this.canEdit = true;
        this.isTripOver = false;
        CommonService.instance.isTripOver = false;
      },
      AppConstants.getCurrentTime,
    );
  }

  getBroadCastCount(): void {
    const counts = this.trip?.broadcastUserCount;
    if (!counts) return;
    const mine = counts[CommonService.instance.userId];
    this.announcementCount = mine === undefined ? '0' : String(mine);
  }

  checkPermission(): void {
    const userId = CommonService.instance.userId;
    if (this.ownerId === userId) {
      this.role = 'Owner';
      return;
    }
    this.hosts.replace(Array.isArray(this.data.hosts) ? this.data.hosts : []);
    this.role = this.hosts.some((h) => h === userId) ? 'Host' : 'Traveller';
  }

  // --- the group conversation -------------------------------------------------------------

  fetchGroupChatDataFromServer(chatId: string): void {
    this.unsubscribes.push(
      listenToGroupChat(
        chatId,
        (data) => {
          if (this.closed || !data) return;
          let chat: AddGroupInfoModel;
          try {
            chat = AddGroupInfoModel.fromJson(data, CommonService.instance.userId);
          } catch (e) {
            console.log('group conversation not read:', errorText(e));
            return;
          }
          const me = CommonService.instance.userRef?.id ?? CommonService.instance.userId;
          if (chat.deleted?.includes(me)) return;
          this.groupChat = chat;
          void this.getUsersInfo(chat);
        },
        // Someone who is not in the conversation may not read it: no chat for them.
        () => undefined,
      ),
    );
  }

  /** The conversation's members (see `getMembersInfo`); the newest call wins. */
  async getUsersInfo(chat: AddGroupInfoModel): Promise<void> {
    const generation = ++this.chatGeneration;
    let members: ChatUserData[] = [];
    try {
      members = await getMembersInfo(chat.membersList ?? []);
    } catch (e) {
      console.log('conversation members not read:', errorText(e));
    }
    if (generation !== this.chatGeneration || this.closed) return;
    chat.memberList = members;
  }

  // --- invitations --------------------------------------------------------------------------

  getInvitationDataDynamic(): void {
    if (this.tripId === '') return;
    this.unsubscribes.push(
      listenToTripInvitations(
        this.tripId,
        (invitations) => {
          if (!this.closed) this.getInvitationData(invitations);
        },
        (e) => {
          if (!this.closed) SnackBarWidget.show(errorText(e), SnackType.error);
        },
      ),
    );
  }

  getInvitationData(invitations: StoredDocument[]): void {
    const invites: InviteMemebers[] = [];
    const uid = CommonService.instance.userId;
    for (const { id, data } of invitations) {
      // Opening the trip is the invited person's own act of joining it.
      if (uid !== '' && data?.invite_user_id === uid && data.joined !== true && !this.joining.has(id)) {
        this.joining.add(id);
        markInvitationJoined(id).catch((e: unknown) => {
          this.joining.delete(id);
          console.log('joining not stored:', errorText(e));
        });
      }
      try {
        invites.push(InviteMemebers.fromJson(data));
      } catch (e) {
        console.log('invitation not read:', errorText(e));
      }
    }
    this.invites.replace(invites);
  }

  // --- tiles --------------------------------------------------------------------------------

  routeControl(title: string, trip: TripData): void {
    const role = this.role;
    switch (title) {
      case 'Announcement':
        discardController(ScreenControllers.broadcast);
        void toNamed('/BroadcastComponent', { tripData: trip, role });
        break;
      case 'Chat':
        if (!this.groupChat) {
          SnackBarWidget.show(NO_CHAT_ACCESS, SnackType.error);
          return;
        }
        // The conversation list opened from a trip: a back arrow and no bottom bar.
        void toNamed('/ChatListComponent', { openedFromTrip: true });
        break;
      case 'Manage Food Option':
        setCurrentTripData(trip);
        discardController(ScreenControllers.foodOrderList);
        void toNamed('/FoodOrderListComponent', { tripData: trip });
        break;
      case 'Trip Members':
        discardController(ScreenControllers.tripMembers);
        void toNamed('/TripMembersComponent', { tripId: this.tripId, data: trip, role, isEdit: true });
        break;
      case 'Map':
        void this.openMapsApp(trip.toLocation?.latitude ?? 0, trip.toLocation?.longitude ?? 0);
        break;
      case 'Poll':
        discardController(ScreenControllers.pollList);
        void toNamed('/PollListComponent', { tripData: trip });
        break;
      case 'Documents':
        discardController(ScreenControllers.documents);
        void toNamed('/DocumentsComponent', { tripData: trip, role, type: 'trips' });
        break;
    }
  }

  /** Shows the destination in a map app: Google Maps where there is one, else Apple Maps or the web. */
  async openMapsApp(latitude: number, longitude: number): Promise<void> {
    const pair = `${latitude},${longitude}`;
    const addresses =
      Platform.OS === 'ios'
        ? [`comgooglemaps://?center=${pair}`, `https://maps.apple.com/?q=${pair}`]
        : [`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(pair)}`];
    for (const address of addresses) {
      try {
        if (await openURL(address)) return;
      } catch {
        // try the next one
      }
    }
  }

  // --- leaving ------------------------------------------------------------------------------

  /** Takes the user out of the trip; `onSuccess` runs only on a 200 answer. */
  async exitGroupApi(context: unknown, onSuccess: (answer: Record<string, unknown>) => void): Promise<void> {
    await new Api().callPostMethod(
      {
        removableUserUid: CommonService.instance.userId,
        tripId: this.tripId,
        invitedUserUid: '',
        invitedByType: 'email',
        type: 'exitFromGroup',
      },
      AppConstants.removeTripMember,
      { context: context ?? {}, isShowLoader: true, onSuccess },
    );
  }
}
