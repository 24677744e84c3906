/**
 * Each route's arguments, by route name, beside the route table: what the
 * route's screen reads, and so what every opening must hand it, checked where
 * the route is pushed. A route opened without arguments is `undefined`; an
 * argument a screen can do without is optional. Arguments may be live
 * objects (records, observables, another screen's form controller) shared
 * with the opener: the navigation hands them on as they are.
 *
 * A new route's entry here goes in with its entry in the table
 * (`app_pages.ts`): the type check refuses a table entry this map lacks, and
 * an entry here that the table lacks.
 */
import type { IObservableArray } from 'mobx';

import type { ChatUserData } from '../models/chat_user_data';
import type { InviteMemebers } from '../models/invite_memebers';
import type { PushMealDay } from '../local_notification/push_records';
import type { TripData, TripDataResponse } from '../models/trip_data';
import type { TripInviteEntry } from '../pages/trip/controller/add_trip_controller';
import type { AddActivityModel } from '../domain/activities';
import type { BroadcastData } from '../pages/broadcast/broadcast_model';
import type { ChatRecord } from '../domain/conversations';
import type { AddGroupChatModel } from '../pages/chat/group/add_group_chat_component';
import type { MapPosition } from '../common_widgets/feature_slots';
import type { TripDocumentsData } from '../pages/documents/model/trip_documents_model';
import type { InspirationData, SponsoredData } from '../domain/content';
import type { LodgingModel } from '../domain/lodging';
import type { AddAMealModel, FoodOrderListModel } from '../domain/meals';
import type { TeamsData } from '../pages/teams/model/team_list_model';
import type { TripsAllData } from '../domain/trips';
import type { AddTravelFlightController } from '../pages/travel/controller/add_travel_flight_controller';
import type { AddTravelRoadController } from '../pages/travel/controller/add_travel_road_controller';
import type { AddTravelModel } from '../domain/travel';
import type { DocumentReference } from '../platform/database';
import type { LoginType } from '../services/auth_service';

/** The trip dashboard, handed the trip as its opener's list holds it. */
interface TripScreenArguments {
  data: TripData | TripDataResponse | TripsAllData;
  type?: string | null;
  isEdit?: boolean;
  /** Where the dashboard was opened from ("Home", "Team"). */
  route?: string;
}

/** The invite screens: the trip, its id and the invitations it has. */
interface InviteArguments {
  tripId: string;
  data: TripData | undefined;
  /** The trip's invitations: the dashboard's records, or the trip form's entries of them. */
  invites: readonly InviteMemebers[] | readonly TripInviteEntry[];
  isEdit?: boolean;
  role?: string;
}

/** A trip's members, and the screens that invite more. */
interface TripMembersArguments {
  tripId: string;
  data: TripData | undefined;
  role: string;
  isEdit?: boolean;
  invites?: readonly InviteMemebers[];
}

/** A sign-in or onboarding step that goes on with the person's address. */
interface EmailStepArguments {
  email: string;
  /** Back leaves this step alone rather than the whole sign-in. */
  isSingleBack?: boolean;
  isBackCall?: boolean;
}

/** The phone code check: the number the code went to. */
interface PhoneCodeArguments {
  phoneNumber: string;
  dialCode: string;
  verificationId: string;
  /** Opened from the profile to confirm a second contact, which the check reports back. */
  isBackCall: boolean;
}

/** A picture shown whole, with the name of whose it is. */
interface ImageViewArguments {
  profileImageUrl: string | null;
  userName: string | null;
}

/** A food order day, for the organiser's and the traveller's screens. */
interface FoodOrderDayArguments {
  /** The food order list's day, or one built for a notification or a push. */
  food_order: FoodOrderListModel | PushMealDay;
}

/** An itinerary item's page or form: the record it shows or edits. */
interface ItemArguments<M> {
  model: M;
  /** The reader may change it (the trip's owner or a host). */
  isOwner?: boolean;
}

/** A new item's form: the kind picked on the list ("Flight", "Hotel"). */
interface NewItemArguments {
  title: string;
}

/** A stored file shown in the app's web view. */
interface WebPageArguments {
  documentUrl: string;
  contentType: string;
  fileName: string;
}

/** A trip's documents, or a person's own. */
interface DocumentsArguments {
  tripData: TripData;
  role: string;
  /** Whose documents: "trips", "participants" or "users". */
  type: 'trips' | 'participants' | 'users';
  participantId?: string;
}

/** A screen of one trip's tools (polls, announcements, food orders). */
interface TripToolArguments {
  tripData: TripData;
}

declare module '../platform/framework/navigation' {
  interface RouteParams {
    '/': undefined;
    '/SocialLoginComponent': undefined;
    '/VerifyCodeComponent': PhoneCodeArguments;
    '/EmailVerifyCodeComponent': EmailStepArguments;
    '/EmailVerifyProfileComponent': EmailStepArguments;
    '/SetPasswordComponent': EmailStepArguments;
    '/LoginComponent': { email?: string };
    '/RegisterComponent': undefined;
    '/ProfileCreationComponent': { loginType: LoginType | string };
    '/ProfileQuestionsComponent': { loginType: LoginType | string };
    '/ProfileIntrestComponent': undefined;
    '/HomeComponent': undefined;
    '/EmailVerifyComponent': undefined;
    '/GoogleSearch': undefined;
    '/TripComponent': { type?: string | null; isEdit?: boolean; data?: TripData };
    '/IspirationComponet': { data: InspirationData };
    '/SponsoredComponent': { data: SponsoredData };
    '/ActivityComponent': undefined;
    '/AddActivityComponent': NewItemArguments;
    '/LodgingComponent': undefined;
    '/EditLodgingComponent': { model: LodgingModel };
    '/EditActivityListComponent': undefined;
    '/TripCollectionComponent': { tripId?: string; fromLocation?: MapPosition };
    '/ItineraryComponent': { model: TripData };
    '/ItineraryMoveItemComponent': undefined;
    '/ActivityInfoComponent': ItemArguments<AddActivityModel>;
    '/EditActivityComponent': { model: AddActivityModel };
    '/DuplicateActivityComponent': { model: AddActivityModel };
    '/LodgingInfoComponent': ItemArguments<LodgingModel>;
    '/TravelComponent': undefined;
    '/AddTravelComponent': NewItemArguments;
    '/TravelSeatAllocationComponent': { controller: AddTravelRoadController };
    '/AddTravelConnectedFlightComponent': { controller: AddTravelFlightController };
    '/TravelFlightComponent': { model: AddTravelModel };
    '/TravelFlightInfoComponent': { model: AddTravelModel };
    '/TravelRoadInfoComponent': { model: AddTravelModel };
    '/TravelCarRentalInfoComponent': { model: AddTravelModel };
    '/TravelPersonalVehicleInfoComponent': { model: AddTravelModel };
    '/EditTravelComponent': { model: AddTravelModel };
    '/EditSeatAllocationComponent': { model: AddTravelModel };
    '/EditTravelListComponent': undefined;
    '/ViewTripComponent': TripScreenArguments;
    '/TripListComponent': undefined;
    '/AddTripComponent': {
      data?: TripData;
      type?: string | null;
      isEdit: boolean;
      /** The opener's role in the trip, read when the form needs it. */
      role?: string | { get(): string };
      teamId?: string;
      /** A delete from the form returns to the teams list rather than the trips list. */
      isTeamListBack?: boolean;
    };
    '/ForgotComponent': { email?: string };
    '/ChangePasswordComponent': undefined;
    '/ChatListComponent': { openedFromTrip?: boolean };
    '/ChatViewComponent': { chat_model: ChatRecord; is_trip?: boolean };
    '/AddNewChatComponent': { chat_list: IObservableArray<ChatRecord> };
    '/AddGroupChatComponent': { user_list: ChatUserData[]; chat_groups: IObservableArray<ChatRecord> };
    '/AddGroupInfoComponent': { user_list: AddGroupChatModel[]; chat_groups: IObservableArray<ChatRecord> };
    '/EditGroupInfoComponent': { group_model: ChatRecord; isFromTrip?: boolean };
    '/AddMoreGroupUsersComponent': { group_model: ChatRecord };
    '/ChatComponent': { data: TripData | undefined; trip_ref: DocumentReference | null };
    '/ProfileViewComponent': undefined;
    '/ImportTripMemberComponent': { tripId: string };
    '/ViewProfileComponent': { data: InviteMemebers; loginUserRole: string };
    '/ContactsListComponent': { tripId: string };
    '/TripInviteMembersComponent': TripMembersArguments;
    '/DocumentPreview': WebPageArguments;
    '/WepPageComponent': WebPageArguments;
    '/WebPageView': WebPageArguments;
    '/FileInformationDocumentComponent': { documentData: TripDocumentsData };
    '/ProfileImageView': ImageViewArguments;
    '/TripMembersComponent': TripMembersArguments;
    '/InviteMembersComponent': InviteArguments;
    '/EmailInviteComponent': InviteArguments;
    '/PhoneNumberInviteComponent': InviteArguments;
    '/ImportItinerary': { tripData: TripData | undefined };
    '/ImportActivity': { tripId: string | null };
    '/PollListComponent': TripToolArguments;
    '/CreateEditPollComponent': TripToolArguments & {
      isEdit: boolean;
      /** The poll being edited, and its stored fields. */
      pollId?: string;
      pollData?: object;
    };
    '/ViewPollComponent': TripToolArguments & {
      pollId: string;
      /** Its openers say it is opened to vote, not to edit; the screen tells by the poll itself. */
      isEdit?: boolean;
    };
    '/ViewVotesComponent': { pollId: string };
    '/DocumentsComponent': DocumentsArguments;
    '/TripNotesComponent': undefined;
    '/EditTripNotesListComponent': undefined;
    '/TeamsListComponent': undefined;
    '/TeamsDetailsComponent': { data: TeamsData };
    '/TeamsTripListComponent': { data: TeamsData; isAddTrip: boolean };
    '/UpcomingTripsListComponent': undefined;
    '/BroadcastComponent': TripToolArguments & { role?: string };
    '/EditBroadcastComponent': { data: BroadcastData; tripDate: string; documentId: string };
    '/NotificationComponent': undefined;
    '/ProfileEditComponent': undefined;
    '/ProfileImageRoundView': ImageViewArguments;
    '/SettingsComponent': undefined;
    '/UpdatePasswordComponent': undefined;
    '/NotificationSettingsComponent': undefined;
    '/FoodOrderListComponent': TripToolArguments;
    '/AddAMealComponent': TripToolArguments;
    '/EditAMealComponent': { model: AddAMealModel };
    '/DayOrderListComponent': FoodOrderDayArguments;
    '/SubmitYourMealComponent': { submit_model: AddAMealModel; pending: string };
    '/TravellerFoodOrderComponent': FoodOrderDayArguments;
    '/TravellerSubmitYourMealComponent': { submit_model: AddAMealModel };
    '/OntherInfoComponent': undefined;
  }
}
