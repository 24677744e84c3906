/**
 * The route table: every route name and the screen it opens. Each screen is
 * loaded on first opening (`React.lazy` over a dynamic import), so the web
 * build is split per screen and the first screen loads only what it shows.
 *
 * The first eight entries by position appear without a transition.
 */
import { createElement, lazy, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { setRoutes, type RouteName, type RoutePage } from '../platform/framework/navigation';
import { loadLaterPictures } from '../common_widgets/asset_pictures';
import FIRST_SCREEN_MODULES from './first_screens.json';

/**
 * Exports are held as unknown because they are looked up by a string name at run time; lazyScreen
 * checks the value it finds before treating it as a component.
 */
type ScreenModule = Record<string, unknown>;

/**
 * One row of the table. `module` and `screen` together identify a screen, and lazyScreen uses them
 * for its error text and for picking the export, while `load` does the fetching. The type check
 * does not tie `module` to the path inside `load`, so both must be changed together.
 */
export interface ScreenEntry {
  /** The route name, exact and case-sensitive; its arguments' type is its entry in `route_params.ts`. */
  name: RouteName;
  /** The screen's module, from src/ ("pages/splash/splash_component"). */
  module: string;
  /** The screen's export in that module. */
  screen: string;
  /** Loads the module; written out per entry so the bundler sees each import. */
  load: () => Promise<ScreenModule>;
}

/**
 * The order matters. build keeps it, the background fetch works through it from the top, and
 * FIRST_SCREENS takes the first entry that has a given module. `as const` keeps each name as a
 * literal type, which the check for unlisted routes below needs, while `satisfies` still rejects a
 * name that is not a RouteName.
 */
const ENTRIES = [
  {
    name: '/',
    module: 'pages/splash/splash_component',
    screen: 'SplashComponent',
    // Nothing is imported when the table is created: the arrow runs only when the screen is opened
    // or prefetched. The path here is relative to src/routes, while `module` is relative to src.
    load: () => import('../pages/splash/splash_component'),
  },
  {
    name: '/SocialLoginComponent',
    module: 'pages/login/social_login_component',
    screen: 'SocialLoginComponent',
    load: () => import('../pages/login/social_login_component'),
  },
  {
    name: '/VerifyCodeComponent',
    module: 'pages/login/verify_code_component',
    screen: 'VerifyCodeComponent',
    load: () => import('../pages/login/verify_code_component'),
  },
  {
    name: '/EmailVerifyCodeComponent',
    module: 'pages/login/email_verify_code_component',
    screen: 'EmailVerifyCodeComponent',
    load: () => import('../pages/login/email_verify_code_component'),
  },
  {
    name: '/EmailVerifyProfileComponent',
    module: 'pages/login/email_verify_profile_component',
    screen: 'EmailVerifyProfileComponent',
    load: () => import('../pages/login/email_verify_profile_component'),
  },
  {
    name: '/SetPasswordComponent',
    module: 'pages/login/set_password_component',
    screen: 'SetPasswordComponent',
    load: () => import('../pages/login/set_password_component'),
  },
  {
    name: '/LoginComponent',
    module: 'pages/login/login_component',
    screen: 'LoginComponent',
    load: () => import('../pages/login/login_component'),
  },
  {
    name: '/RegisterComponent',
    module: 'pages/register/register_component',
    screen: 'RegisterComponent',
    load: () => import('../pages/register/register_component'),
  },
  {
    name: '/ProfileCreationComponent',
    module: 'pages/profile_set_up/profile_creation_component',
    screen: 'ProfileCreationComponent',
    load: () => import('../pages/profile_set_up/profile_creation_component'),
  },
  {
    name: '/ProfileQuestionsComponent',
    module: 'pages/profile_set_up/profile_questions_component',
    screen: 'ProfileQuestionsComponent',
    load: () => import('../pages/profile_set_up/profile_questions_component'),
  },
  {
    name: '/ProfileIntrestComponent',
    module: 'pages/profile_set_up/profile_interest_component',
    screen: 'ProfileInterestComponent',
    // The route says "Intrest" while the module and the export say "Interest". Each string is
    // matched exactly in its own place, so correcting one of them alone would break the lookup.
    load: () => import('../pages/profile_set_up/profile_interest_component'),
  },
  {
    name: '/HomeComponent',
    module: 'pages/home/component/home_component',
    screen: 'HomeComponent',
    // This screen is fetched early on the web together with the splash and the sign-in screen, yet
    // it is not in INSTANT_ROUTES, so it still opens with a transition.
    load: () => import('../pages/home/component/home_component'),
  },
  {
    name: '/EmailVerifyComponent',
    module: 'pages/register/register_component',
    screen: 'EmailVerifyComponent',
    // This is the same module as "/RegisterComponent" but another export. The two routes therefore
    // have separate loading state, while the module system runs the module itself once.
    load: () => import('../pages/register/register_component'),
  },
  {
    // Shown inside sheets by the forms that search places; the route opens it with no one reading its result.
    name: '/GoogleSearch',
    module: 'common_widgets/google_search',
    screen: 'GoogleSearch',
    load: () => import('../common_widgets/google_search'),
  },
  {
    name: '/TripComponent',
    module: 'pages/trip/component/trip_component',
    screen: 'TripComponent',
    load: () => import('../pages/trip/component/trip_component'),
  },
  {
    name: '/IspirationComponet',
    module: 'pages/inspired/component/inspired_component',
    screen: 'InspiredComponent',
    // The route name is spelled differently from the screen it opens. Callers must use this exact
    // string, since routes are found by name and not by the export.
    load: () => import('../pages/inspired/component/inspired_component'),
  },
  {
    name: '/SponsoredComponent',
    module: 'pages/sponsored/component/sponsored_component',
    screen: 'SponsoredComponent',
    load: () => import('../pages/sponsored/component/sponsored_component'),
  },
  {
    name: '/ActivityComponent',
    module: 'pages/activity/component/activity_component',
    screen: 'ActivityComponent',
    load: () => import('../pages/activity/component/activity_component'),
  },
  {
    name: '/AddActivityComponent',
    module: 'pages/activity/add_activity/component/add_activity_component',
    screen: 'AddActivityComponent',
    load: () => import('../pages/activity/add_activity/component/add_activity_component'),
  },
  {
    name: '/LodgingComponent',
    module: 'pages/lodging/component/lodging_component',
    screen: 'LodgingComponent',
    load: () => import('../pages/lodging/component/lodging_component'),
  },
  {
    name: '/EditLodgingComponent',
    module: 'pages/lodging/component/lodging_component',
    screen: 'EditLodgingComponent',
    load: () => import('../pages/lodging/component/lodging_component'),
  },
  {
    name: '/EditActivityListComponent',
    module: 'pages/activity/edit_list_activity/edit_activity_list',
    screen: 'EditActivityListComponent',
    load: () => import('../pages/activity/edit_list_activity/edit_activity_list'),
  },
  {
    name: '/TripCollectionComponent',
    module: 'pages/collections/component/trip_collection_component',
    screen: 'TripCollectionComponent',
    load: () => import('../pages/collections/component/trip_collection_component'),
  },
  {
    name: '/ItineraryComponent',
    module: 'pages/itinerary/component/itinerary_component',
    screen: 'ItineraryComponent',
    load: () => import('../pages/itinerary/component/itinerary_component'),
  },
  {
    name: '/ItineraryMoveItemComponent',
    module: 'pages/itinerary/move_item_view/component/itinerary_move_item_component',
    screen: 'ItineraryMoveItemComponent',
    load: () => import('../pages/itinerary/move_item_view/component/itinerary_move_item_component'),
  },
  {
    name: '/ActivityInfoComponent',
    module: 'pages/activity/info/component/activity_info_component',
    screen: 'ActivityInfoComponent',
    load: () => import('../pages/activity/info/component/activity_info_component'),
  },
  {
    name: '/EditActivityComponent',
    module: 'pages/activity/edit_activity/component/edit_activity_component',
    screen: 'EditActivityComponent',
    load: () => import('../pages/activity/edit_activity/component/edit_activity_component'),
  },
  {
    name: '/DuplicateActivityComponent',
    module: 'pages/activity/duplicate_activity/component/duplicate_activity_component',
    screen: 'DuplicateActivityComponent',
    load: () => import('../pages/activity/duplicate_activity/component/duplicate_activity_component'),
  },
  {
    name: '/LodgingInfoComponent',
    module: 'pages/lodging/info/component/lodging_info_component',
    screen: 'LodgingInfoComponent',
    load: () => import('../pages/lodging/info/component/lodging_info_component'),
  },
  {
    name: '/TravelComponent',
    module: 'pages/travel/component/travel_component',
    screen: 'TravelComponent',
    load: () => import('../pages/travel/component/travel_component'),
  },
  {
    name: '/AddTravelComponent',
    module: 'pages/travel/component/add_travel_component',
    screen: 'AddTravelComponent',
    load: () => import('../pages/travel/component/add_travel_component'),
  },
  {
    name: '/TravelSeatAllocationComponent',
    module: 'pages/travel/seat_allocation/component/travel_seat_allocation_component',
    screen: 'TravelSeatAllocationComponent',
    load: () => import('../pages/travel/seat_allocation/component/travel_seat_allocation_component'),
  },
  {
    name: '/AddTravelConnectedFlightComponent',
    module: 'pages/travel/component/add_travel_connected_flight_component',
    screen: 'AddTravelConnectedFlightComponent',
    load: () => import('../pages/travel/component/add_travel_connected_flight_component'),
  },
  {
    name: '/TravelFlightComponent',
    module: 'pages/travel/flight/component/travel_flight_component',
    screen: 'TravelFlightComponent',
    load: () => import('../pages/travel/flight/component/travel_flight_component'),
  },
  {
    name: '/TravelFlightInfoComponent',
    module: 'pages/travel/info/component/travel_flight_info_component',
    screen: 'TravelFlightInfoComponent',
    load: () => import('../pages/travel/info/component/travel_flight_info_component'),
  },
  {
    name: '/TravelRoadInfoComponent',
    module: 'pages/travel/info/component/travel_other_info_components',
    screen: 'TravelRoadInfoComponent',
    // Three routes in a row take different exports of this one module. Once any of them has been
    // fetched, the import for the others resolves from the module already in memory.
    load: () => import('../pages/travel/info/component/travel_other_info_components'),
  },
  {
    name: '/TravelCarRentalInfoComponent',
    module: 'pages/travel/info/component/travel_other_info_components',
    screen: 'TravelCarRentalInfoComponent',
    load: () => import('../pages/travel/info/component/travel_other_info_components'),
  },
  {
    name: '/TravelPersonalVehicleInfoComponent',
    module: 'pages/travel/info/component/travel_other_info_components',
    screen: 'TravelPersonalVehicleInfoComponent',
    load: () => import('../pages/travel/info/component/travel_other_info_components'),
  },
  {
    name: '/EditTravelComponent',
    module: 'pages/travel/component/edit_travel_component',
    screen: 'EditTravelComponent',
    load: () => import('../pages/travel/component/edit_travel_component'),
  },
  {
    name: '/EditSeatAllocationComponent',
    module: 'pages/travel/edit_seat_allocation/component/edit_seat_allocation_component',
    screen: 'EditSeatAllocationComponent',
    load: () => import('../pages/travel/edit_seat_allocation/component/edit_seat_allocation_component'),
  },
  {
    name: '/EditTravelListComponent',
    module: 'pages/travel/edit_travel_list/edit_travel_list',
    screen: 'EditTravelListComponent',
    load: () => import('../pages/travel/edit_travel_list/edit_travel_list'),
  },
  {
    name: '/ViewTripComponent',
    module: 'pages/trips/view_trip/component/view_trip_component',
    screen: 'ViewTripComponent',
    load: () => import('../pages/trips/view_trip/component/view_trip_component'),
  },
  {
    name: '/TripListComponent',
    module: 'pages/trips/component/trip_list_component',
    screen: 'TripListComponent',
    load: () => import('../pages/trips/component/trip_list_component'),
  },
  {
    name: '/AddTripComponent',
    module: 'pages/trip/component/add_trip_component',
    screen: 'AddTripComponent',
    load: () => import('../pages/trip/component/add_trip_component'),
  },
  {
    name: '/ForgotComponent',
    module: 'pages/login/login_component',
    screen: 'ForgotComponent',
    // It shares its module with "/LoginComponent", but only that route is listed as instant, so
    // this one keeps the usual transition. The rule goes by route name, not by module.
    load: () => import('../pages/login/login_component'),
  },
  {
    name: '/ChangePasswordComponent',
    module: 'pages/change_password/change_password_component',
    screen: 'ChangePasswordComponent',
    load: () => import('../pages/change_password/change_password_component'),
  },
  {
    name: '/ChatListComponent',
    module: 'pages/chat/chat_list/component/chat_list_component',
    screen: 'ChatListComponent',
    load: () => import('../pages/chat/chat_list/component/chat_list_component'),
  },
  {
    name: '/ChatViewComponent',
    module: 'pages/chat/chat_list/chat_view/component/chat_view_component',
    screen: 'ChatViewComponent',
    load: () => import('../pages/chat/chat_list/chat_view/component/chat_view_component'),
  },
  {
    name: '/AddNewChatComponent',
    module: 'pages/chat/add_new_chat/add_new_chat_component',
    screen: 'AddNewChatComponent',
    load: () => import('../pages/chat/add_new_chat/add_new_chat_component'),
  },
  {
    name: '/AddGroupChatComponent',
    module: 'pages/chat/group/add_group_chat_component',
    screen: 'AddGroupChatComponent',
    load: () => import('../pages/chat/group/add_group_chat_component'),
  },
  {
    name: '/AddGroupInfoComponent',
    module: 'pages/chat/group/add_group_info_component',
    screen: 'AddGroupInfoComponent',
    load: () => import('../pages/chat/group/add_group_info_component'),
  },
  {
    name: '/EditGroupInfoComponent',
    module: 'pages/chat/group/edit_group_info_component',
    screen: 'EditGroupInfoComponent',
    load: () => import('../pages/chat/group/edit_group_info_component'),
  },
  {
    name: '/AddMoreGroupUsersComponent',
    module: 'pages/chat/group/add_more_group_users_component',
    screen: 'AddMoreGroupUsersComponent',
    load: () => import('../pages/chat/group/add_more_group_users_component'),
  },
  {
    name: '/ChatComponent',
    module: 'pages/chat/chat_component',
    screen: 'ChatComponent',
    load: () => import('../pages/chat/chat_component'),
  },
  {
    name: '/ProfileViewComponent',
    module: 'pages/profile/component/profile_view_component',
    screen: 'ProfileViewComponent',
    load: () => import('../pages/profile/component/profile_view_component'),
  },
  {
    name: '/ImportTripMemberComponent',
    module: 'pages/trip_members/import/import_trip_member_component',
    screen: 'ImportTripMemberComponent',
    load: () => import('../pages/trip_members/import/import_trip_member_component'),
  },
  {
    name: '/ViewProfileComponent',
    module: 'pages/profile/view_profile/view_profile_component',
    screen: 'ViewProfileComponent',
    load: () => import('../pages/profile/view_profile/view_profile_component'),
  },
  {
    name: '/ContactsListComponent',
    module: 'pages/trip/contacts/contacts_list_component',
    screen: 'ContactsListComponent',
    load: () => import('../pages/trip/contacts/contacts_list_component'),
  },
  {
    name: '/TripInviteMembersComponent',
    module: 'pages/trip_members/component/trip_invite_members_component',
    screen: 'TripInviteMembersComponent',
    load: () => import('../pages/trip_members/component/trip_invite_members_component'),
  },
  {
    name: '/DocumentPreview',
    module: 'pages/manage_food_order/web_page/document_preview',
    screen: 'DocumentPreview',
    load: () => import('../pages/manage_food_order/web_page/document_preview'),
  },
  {
    name: '/WepPageComponent',
    module: 'pages/manage_food_order/web_page/document_preview',
    screen: 'WepPageComponent',
    load: () => import('../pages/manage_food_order/web_page/document_preview'),
  },
  {
    name: '/WebPageView',
    module: 'pages/manage_food_order/web_page/web_page_view',
    screen: 'WebPageView',
    load: () => import('../pages/manage_food_order/web_page/web_page_view'),
  },
  {
    name: '/FileInformationDocumentComponent',
    module: 'pages/documents/component/file_information_document_component',
    screen: 'FileInformationDocumentComponent',
    load: () => import('../pages/documents/component/file_information_document_component'),
  },
  {
    name: '/ProfileImageView',
    module: 'pages/profile/component/profile_image_view',
    screen: 'ProfileImageView',
    load: () => import('../pages/profile/component/profile_image_view'),
  },
  {
    name: '/TripMembersComponent',
    module: 'pages/trip_members/component/trip_members_component',
    screen: 'TripMembersComponent',
    load: () => import('../pages/trip_members/component/trip_members_component'),
  },
  {
    name: '/InviteMembersComponent',
    module: 'pages/trip/invite_members/component/invite_members_component',
    screen: 'InviteMembersComponent',
    load: () => import('../pages/trip/invite_members/component/invite_members_component'),
  },
  {
    name: '/EmailInviteComponent',
    module: 'pages/trip/invite_members/component/email_invite_component',
    screen: 'EmailInviteComponent',
    load: () => import('../pages/trip/invite_members/component/email_invite_component'),
  },
  {
    name: '/PhoneNumberInviteComponent',
    module: 'pages/trip/invite_members/component/phone_number_invite_component',
    screen: 'PhoneNumberInviteComponent',
    load: () => import('../pages/trip/invite_members/component/phone_number_invite_component'),
  },
  {
    name: '/ImportItinerary',
    module: 'pages/trips/component/import_itinerary_component',
    screen: 'ImportItineraryComponent',
    // The route name leaves off the "Component" that the export carries. `screen` must follow the
    // export, because that is the key looked up in the loaded module.
    load: () => import('../pages/trips/component/import_itinerary_component'),
  },
  {
    name: '/ImportActivity',
    module: 'pages/trips/view/import_activity',
    screen: 'ImportActivity',
    load: () => import('../pages/trips/view/import_activity'),
  },
  {
    name: '/PollListComponent',
    module: 'pages/polls/component/poll_list_component',
    screen: 'PollListComponent',
    load: () => import('../pages/polls/component/poll_list_component'),
  },
  {
    name: '/CreateEditPollComponent',
    module: 'pages/polls/component/create_edit_poll_component',
    screen: 'CreateEditPollComponent',
    load: () => import('../pages/polls/component/create_edit_poll_component'),
  },
  {
    name: '/ViewPollComponent',
    module: 'pages/polls/component/view_poll_component',
    screen: 'ViewPollComponent',
    load: () => import('../pages/polls/component/view_poll_component'),
  },
  {
    name: '/ViewVotesComponent',
    module: 'pages/polls/component/view_votes_component',
    screen: 'ViewVotesComponent',
    load: () => import('../pages/polls/component/view_votes_component'),
  },
  {
    name: '/DocumentsComponent',
    module: 'pages/documents/component/documents_component',
    screen: 'DocumentsComponent',
    load: () => import('../pages/documents/component/documents_component'),
  },
  {
    name: '/TripNotesComponent',
    module: 'pages/notes/component/trip_notes_component',
    screen: 'TripNotesComponent',
    load: () => import('../pages/notes/component/trip_notes_component'),
  },
  {
    name: '/EditTripNotesListComponent',
    module: 'pages/notes/component/trip_notes_component',
    screen: 'EditTripNotesListComponent',
    load: () => import('../pages/notes/component/trip_notes_component'),
  },
  {
    name: '/TeamsListComponent',
    module: 'pages/teams/component/teams_list_component',
    screen: 'TeamsListComponent',
    load: () => import('../pages/teams/component/teams_list_component'),
  },
  {
    name: '/TeamsDetailsComponent',
    module: 'pages/teams/component/teams_details_component',
    screen: 'TeamsDetailsComponent',
    load: () => import('../pages/teams/component/teams_details_component'),
  },
  {
    name: '/TeamsTripListComponent',
    module: 'pages/teams/component/teams_trip_list_component',
    screen: 'TeamsTripListComponent',
    load: () => import('../pages/teams/component/teams_trip_list_component'),
  },
  {
    name: '/UpcomingTripsListComponent',
    module: 'pages/teams/component/upcoming_trips_list_component',
    screen: 'UpcomingTripsListComponent',
    load: () => import('../pages/teams/component/upcoming_trips_list_component'),
  },
  {
    name: '/BroadcastComponent',
    module: 'pages/broadcast/broadcast_component',
    screen: 'BroadcastComponent',
    load: () => import('../pages/broadcast/broadcast_component'),
  },
  {
    name: '/EditBroadcastComponent',
    module: 'pages/broadcast/edit_broadcast/edit_broadcast_component',
    screen: 'EditBroadcastComponent',
    load: () => import('../pages/broadcast/edit_broadcast/edit_broadcast_component'),
  },
  {
    name: '/NotificationComponent',
    module: 'pages/notifications/component/notification_component',
    screen: 'NotificationComponent',
    load: () => import('../pages/notifications/component/notification_component'),
  },
  {
    name: '/ProfileEditComponent',
    module: 'pages/profile/profile_view/profile_edit/profile_edit_component',
    screen: 'ProfileEditComponent',
    load: () => import('../pages/profile/profile_view/profile_edit/profile_edit_component'),
  },
  {
    name: '/ProfileImageRoundView',
    module: 'pages/profile/component/profile_image_view',
    screen: 'ProfileImageRoundView',
    load: () => import('../pages/profile/component/profile_image_view'),
  },
  {
    name: '/SettingsComponent',
    module: 'pages/profile/settings/settings_component',
    screen: 'SettingsComponent',
    load: () => import('../pages/profile/settings/settings_component'),
  },
  {
    name: '/UpdatePasswordComponent',
    module: 'pages/profile/settings/update_password_component',
    screen: 'UpdatePasswordComponent',
    load: () => import('../pages/profile/settings/update_password_component'),
  },
  {
    name: '/NotificationSettingsComponent',
    module: 'pages/push_notification_settings/notification_settings_component',
    screen: 'NotificationSettingsComponent',
    load: () => import('../pages/push_notification_settings/notification_settings_component'),
  },
  {
    name: '/FoodOrderListComponent',
    module: 'pages/manage_food_order/component/food_order_list_component',
    screen: 'FoodOrderListComponent',
    load: () => import('../pages/manage_food_order/component/food_order_list_component'),
  },
  {
    name: '/AddAMealComponent',
    module: 'pages/manage_food_order/component/add_a_meal_component',
    screen: 'AddAMealComponent',
    load: () => import('../pages/manage_food_order/component/add_a_meal_component'),
  },
  {
    name: '/EditAMealComponent',
    module: 'pages/manage_food_order/component/add_a_meal_component',
    screen: 'EditAMealComponent',
    load: () => import('../pages/manage_food_order/component/add_a_meal_component'),
  },
  {
    name: '/DayOrderListComponent',
    module: 'pages/manage_food_order/component/day_order_list_component',
    screen: 'DayOrderListComponent',
    load: () => import('../pages/manage_food_order/component/day_order_list_component'),
  },
  {
    name: '/SubmitYourMealComponent',
    module: 'pages/manage_food_order/component/submit_your_meal_component',
    screen: 'SubmitYourMealComponent',
    load: () => import('../pages/manage_food_order/component/submit_your_meal_component'),
  },
  {
    name: '/TravellerFoodOrderComponent',
    module: 'pages/manage_food_order/component/traveller_food_order_component',
    screen: 'TravellerFoodOrderComponent',
    load: () => import('../pages/manage_food_order/component/traveller_food_order_component'),
  },
  {
    name: '/TravellerSubmitYourMealComponent',
    module: 'pages/manage_food_order/component/traveller_food_order_component',
    screen: 'TravellerSubmitYourMealComponent',
    load: () => import('../pages/manage_food_order/component/traveller_food_order_component'),
  },
  {
    name: '/OntherInfoComponent',
    module: 'pages/profile/profile_view/other_info/onther_info_component',
    screen: 'OntherInfoComponent',
    // "Onther" is spelled the same way in the route, the file and the export, and all three are
    // matched as exact strings.
    load: () => import('../pages/profile/profile_view/other_info/onther_info_component'),
  },
] as const satisfies readonly ScreenEntry[];

/**
 * Every route of the parameter map has its entry above: a route whose
 * arguments are declared but which opens no screen fails the type check here.
 */
type UnlistedRoute = Exclude<RouteName, (typeof ENTRIES)[number]['name']>;
/**
 * With no route missing, the type is `true` and the assignment compiles. If a route "/X" were
 * declared without an entry, the type would become "/X", and the compiler would refuse `true` with
 * the missing name in its message.
 */
const everyRouteListed: [UnlistedRoute] extends [never] ? true : UnlistedRoute = true;
// Reading the constant counts as a use, so a check for unused names does not object to it. It does
// nothing at run time.
void everyRouteListed;

/**
 * The same array under the wider type. Code that walks the table needs only plain strings, and the
 * literal types have done their work in the check above.
 */
export const SCREEN_ENTRIES: readonly ScreenEntry[] = ENTRIES;

/**
 * The first eight routes of the full table (the start and sign-in screens)
 * appear without a transition. Named, not counted, so that the rule holds
 * whichever screens the table lists.
 */
export const INSTANT_ROUTES: ReadonlySet<string> = new Set([
  '/',
  '/SocialLoginComponent',
  '/VerifyCodeComponent',
  '/EmailVerifyCodeComponent',
  '/EmailVerifyProfileComponent',
  '/SetPasswordComponent',
  '/LoginComponent',
  '/RegisterComponent',
]);

/**
 * Held in a variable so that it can be replaced. lazyScreen reads it at the moment a load starts,
 * not when the table is built, so a loader set after build still applies to screens that have not
 * started loading.
 */
let loadModule: (entry: ScreenEntry) => Promise<ScreenModule> = (entry) => entry.load();

/**
 * Replaces how screen modules are loaded (Jest cannot run dynamic imports;
 * see ./testing). Takes effect for screens not yet opened.
 */
export function setScreenModuleLoader(loader: (entry: ScreenEntry) => Promise<ScreenModule>): void {
  // Loads that are under way or finished keep their promise and never ask the new loader. A test
  // that wants to see a screen being loaded must therefore set its loader before anything else
  // fetches that screen.
  loadModule = loader;
}

/**
 * The loading state of one screen, shared by its route, the early fetch and the background fetch,
 * so that whichever comes first does the work for the others.
 */
interface LazyScreen {
  /**
   * Created once per screen and kept for as long as the table lives. React compares components by
   * identity, so a new function on each read would remount the open screen.
   */
  component: ComponentType<object>;
  /** Fetches the screen's code (once; again after a failure). */
  load: () => Promise<unknown>;
  isLoaded: () => boolean;
}

/** Every screen's loading, by route name. */
const screens = new Map<string, LazyScreen>();

/**
 * A screen whose code loads on first opening. Once loaded it draws at once:
 * React would otherwise hold a lazily loaded screen back behind its fallback
 * for a few hundred milliseconds on every first opening. Each mounted screen
 * keeps the component it started with, so nothing is swapped under it.
 */
function lazyScreen(entry: ScreenEntry): LazyScreen {
  // Stays null until the export has been fetched and checked, and is never cleared afterwards.
  // Both isLoaded and newly mounted screens go by it.
  let loaded: ComponentType<object> | null = null;
  // The load under way or finished, shared by all callers. Only a failure sets it back to null.
  let pending: Promise<{ default: ComponentType<object> }> | null = null;
  // `??=` stores the promise in the same step that starts the load, so a second call in the same
  // turn gets the first call's promise. Calling prefetchFirstScreen twice in a row thus loads each
  // screen once. Because the work sits inside an async function, a loader that throws at once also
  // ends as a rejection and reaches the catch below.
  const start = () =>
    (pending ??= (async () => {
      // A later screen's pictures come with its code, so it draws with them in place.
      const [module] = await Promise.all([
        loadModule(entry),
        FIRST_SCREEN_MODULES.includes(entry.module) ? null : loadLaterPictures(),
      ]);
      // Reached only when both the code and, for a later screen, its pictures are in; a rejection
      // from either fails the whole load. Modules listed in first_screens.json do not wait for the
      // pictures, so the first frame is not held up by them.
      const component = module[entry.screen];
      // A plain component is a function, while one wrapped by memo or an observer is an object, so
      // both kinds pass. A misspelled `screen` gives undefined and is stopped here, where the
      // message can name the module and the export.
      if (typeof component !== 'function' && typeof component !== 'object') {
        // The throw lands in the catch below like a failed fetch, so `pending` is cleared and the
        // caller sees the rejection.
        throw new Error(`${entry.module} has no screen ${entry.screen}`);
      }
      // Set before the promise resolves, so by the time a waiting caller continues, isLoaded
      // already says true and a newly mounted screen skips Lazy.
      loaded = component as ComponentType<object>;
      // React.lazy expects a module-like object with the component under `default`, which is why
      // the named export is wrapped.
      return { default: loaded };
    })().catch((e: unknown) => {
      // A failed background fetch must not stand for the screen's own opening later.
      pending = null;
      // Thrown again so that whoever asked learns of the failure. Without this the promise would
      // resolve with undefined, and React.lazy would be given no component.
      throw e;
    }));
  // React calls `start` when Lazy is first drawn, not here, so building the table fetches no code.
  // If a prefetch has already begun, that call joins it through `pending`.
  const Lazy = lazy(start);
  return {
    component: function Screen(props: object) {
      // The choice is made once per mount. A screen mounted before its code arrived stays on Lazy
      // even after `loaded` is set, since a change of component type would make React unmount it
      // and lose its state. The initializer function is needed too: a component passed straight to
      // useState would be called by React as if it were an initializer.
      const [Component] = useState(() => loaded ?? Lazy);
      return createElement(Component, props);
    },
    load: start,
    // Reads the variable at each call, so the answer turns true once the load succeeds, whoever
    // started it.
    isLoaded: () => loaded !== null,
  };
}

/**
 * Besides returning the pages, this fills `screens`, which both prefetches read by route name. It
 * must run before either of them, and running it twice would replace the entries that pages
 * already handed out were built from.
 */
function build(): RoutePage[] {
  return SCREEN_ENTRIES.map((entry) => {
    // Two routes that open one screen share its loading.
    let screen = screens.get(`${entry.module}#${entry.screen}`);
    // The key joins module and export. register_component, for example, gives one key ending in
    // "#RegisterComponent" and another ending in "#EmailVerifyComponent", hence two separate
    // screens. Such keys cannot collide with route names, which begin with a slash.
    if (!screen) {
      screen = lazyScreen(entry);
      screens.set(`${entry.module}#${entry.screen}`, screen);
    }
    // The same object is stored a second time under the route name, because the prefetches know
    // only names.
    screens.set(entry.name, screen);
    const page: RoutePage = {
      name: entry.name,
      component: screen.component,
      load: screen.load,
      isLoaded: screen.isLoaded,
    };
    // Zero means no transition. For other routes the field is left unset rather than given a
    // number, so the length of their animation is not decided in this table.
    if (INSTANT_ROUTES.has(entry.name)) page.transitionDuration = 0;
    return page;
  });
}

/**
 * Kept after the first build so that each reader gets the same page objects, with the same
 * components and the same loading state.
 */
let pages: RoutePage[] | null = null;

/**
 * The screens whose code is fetched with the first screen's: the splash, and
 * where it goes next. Their modules are listed in first_screens.json, which
 * the web build reads too: what these screens share goes with the page, and
 * what only later screens share waits for them (scripts/web_chunks.js).
 */
export const FIRST_SCREENS: readonly string[] = FIRST_SCREEN_MODULES.map((module) => {
  // Turns a module path into a route name by taking the first entry with that module. Where a
  // module serves several routes the table order decides: the login module would give
  // "/LoginComponent" and not "/ForgotComponent", which comes later.
  const entry = SCREEN_ENTRIES.find((e) => e.module === module);
  // This runs while the module is being loaded, so a stale path in the JSON fails at once on
  // import instead of quietly leaving a screen out of the early fetch.
  if (!entry) throw new Error(`first_screens.json names ${module}, which no route opens`);
  return entry.name;
});

/**
 * Counted from register, in milliseconds, so that the background fetch does not compete with
 * start-up for the network.
 */
const PREFETCH_AFTER_MS = 1500;
/**
 * Screens fetched together in the background: as many as a browser opens
 * connections to one host, so that the fetching is over soon after start-up
 * and seldom meets what the user does later.
 */
const PREFETCH_BATCH = 6;

/**
 * Fetches every other screen's code in the background, a few screens at a
 * time, each group when the page is idle and the user has not pressed or typed for a
 * moment, so that a first opening later does not wait for the network and
 * the fetching does not stutter what the user is doing. It never runs ahead
 * of a screen the user opened: while such a screen's code is on its way, the
 * next background fetch waits for it.
 */
function prefetchInBackground(schedule: (run: () => void) => void = whenIdle, batch = PREFETCH_BATCH): void {
  // Needs a built table, or the lookups would give undefined; register reads `pages` before it
  // sets the timer. The filter keeps the first appearance of each screen, so routes that share one
  // screen put it in the queue once.
  const queue = SCREEN_ENTRIES.map((e) => screens.get(e.name)!).filter((x, i, all) => all.indexOf(x) === i);
  // Handles one group and then is called again when that group has settled, so there is at most
  // one background group on its way at a time.
  const next = () => {
    // Loaded screens are dropped without using up a place. With a batch of 6 and "/",
    // "/SocialLoginComponent" and "/HomeComponent" already in, the first group is the six entries
    // from "/VerifyCodeComponent" to "/RegisterComponent".
    const group: LazyScreen[] = [];
    while (group.length < batch && queue.length > 0) {
      const screen = queue.shift()!;
      if (!screen.isLoaded()) group.push(screen);
    }
    // An empty group means the queue has run out, since the loop above stops early only when the
    // group is full. Nothing more is scheduled and the fetching ends here.
    if (group.length === 0) return;
    schedule(() => {
      // Asked inside the scheduled callback rather than before it, because the user may open a
      // screen during the wait for an idle moment.
      const opening = openingNow();
      if (opening) {
        // The group goes back to the front in its old order. The next pass checks isLoaded again,
        // so if the screen the user opened was in this group, it is dropped once it has arrived.
        queue.unshift(...group);
        // `next` is given for both outcomes, so an opening that fails delays the background fetch
        // but does not end it.
        void opening.then(next, next);
        return;
      }
      // allSettled lets the next group follow even when some screens fail. A failed screen is not
      // queued again; its `pending` has been cleared, so opening it starts a new fetch. These
      // calls use the screen's own load, not the wrapped one from register, so they do not count
      // as openings by the user.
      void Promise.allSettled(group.map((screen) => screen.load())).then(next);
    });
  };
  // The first group is picked right away, but its fetch still waits for the scheduler. A screen
  // that loads in between costs nothing extra, because its load returns the promise it already
  // has.
  next();
}

/** The code of a screen the user opened, while it is on its way. */
let userOpening: Promise<unknown> | null = null;
const openingNow = () => userOpening;

/** How long after the user's last press or key the background waits. */
const QUIET_MS = 1000;
/**
 * Minus infinity stands for no input yet, so the wait worked out in whenIdle is negative and
 * nothing is held back. Zero would make the first second of the page's clock look like a recent
 * press.
 */
let lastInputAt = Number.NEGATIVE_INFINITY;

/**
 * Records only the time of the latest input, which is all that whenIdle needs.
 */
function watchInput(): void {
  const w = globalThis as {
    addEventListener?: (type: string, fn: () => void, o?: object) => void;
    performance?: { now(): number };
  };
  // Without events or a clock there is nothing to record. lastInputAt then keeps its starting
  // value, and background work waits for idle time alone.
  if (typeof w.addEventListener !== 'function' || !w.performance) return;
  // Uses the same clock as whenIdle, performance.now, since the two values are subtracted. That
  // clock does not jump when the system time is changed.
  const mark = () => (lastInputAt = w.performance!.now());
  // Capturing on the global object sees an event even if a handler further down stops it, and
  // `passive` tells the browser that scrolling need not wait for this listener. One touch may fire
  // two of these types, which merely sets the time twice.
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart'])
    w.addEventListener(type, mark, { capture: true, passive: true });
}

/**
 * The scheduler used outside tests. It calls `run` once, after the user has been quiet for
 * QUIET_MS and the browser reports idle time.
 */
function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
  const attempt = () => {
    // With the last key at 5000 and the time now 5300, the wait is 5000 + 1000 - 5300 = 700 ms. A
    // further key at 5900 means that the check at 6000 finds 900 ms still to go and waits again.
    const wait = lastInputAt + QUIET_MS - performance.now();
    if (wait > 0) {
      // Goes back to `attempt` and not straight to `run`, because there may have been new input
      // during the wait.
      setTimeout(attempt, wait);
      return;
    }
    // Not every browser has requestIdleCallback. A short timer then takes its place, and input
    // during those 50 ms does not put the run off.
    if (!idle) {
      setTimeout(run, 50);
      return;
    }
    // The idle moment can come well after it was asked for, so the quiet time is checked once
    // more, and fresh input sends the run back to waiting.
    idle(() => (lastInputAt + QUIET_MS > performance.now() ? attempt() : run()));
  };
  attempt();
}

export const AppPages = {
  /** The table, built once when first read. */
  get pages(): readonly RoutePage[] {
    // Reading the table also fills `screens` as a side effect of build, which register relies on
    // for the background fetch it starts later.
    if (!pages) pages = build();
    return pages;
  },
  /**
   * On the web, starts fetching the code of the first screen (the splash,
   * "/") and of the two it leads to (sign-in and home), so that it arrives
   * while start-up runs: the shell draws the splash in its first frame, and
   * the next screen follows without a wait of its own.
   */
  prefetchFirstScreen(): void {
    // Only the web build fetches screen code over the network in pieces, so on other platforms
    // this returns before it even builds the table.
    if (Platform.OS !== 'web') return;
    // May be called before register, so it builds the table itself. With `screens` still empty,
    // the optional call below would skip each name without a sign.
    if (!pages) pages = build();
    // The loads start in list order and run side by side. A failure is swallowed here to avoid an
    // unhandled rejection; as the screen's `pending` is cleared, opening it fetches the code
    // again.
    for (const name of FIRST_SCREENS)
      void screens
        .get(name)
        ?.load()
        .catch(() => undefined);
  },
  /** Hands the table to the navigator (start-up, before the shell is shown). */
  register(): void {
    // Copies the pages so that the wrapped `load` exists only in the navigator's table, while
    // those in `pages` keep the plain one. The components are the same objects in both.
    const table = AppPages.pages.map((page) => ({
      ...page,
      // An opening the user asked for comes before the background fetches.
      load: () => {
        // RoutePage leaves `load` optional, but build sets it on every page, which is what the `!`
        // relies on. For a screen already loaded this returns its settled promise and fetches
        // nothing.
        const loading = page.load!();
        // Only the latest opening is remembered. If A is opened and then B before A has arrived,
        // userOpening holds B's promise; when A finishes, the comparison with `mine` fails and B's
        // stays in place. Clearing it without that check would let the background fetch run ahead
        // of B.
        const mine = (userOpening = loading.finally(() => {
          if (userOpening === mine) userOpening = null;
        }));
        // Gives back the load itself rather than the promise with the clean-up attached, so the
        // navigator gets the same result as from the plain load.
        return loading;
      },
    }));
    // The routes are handed over first and on every platform. What follows only speeds up later
    // openings, and without it each screen still loads when it is opened.
    setRoutes(table);
    if (Platform.OS === 'web') {
      // Listening starts before the delay, so input during start-up counts as well. A key pressed
      // 1400 ms after register leaves about 900 ms of quiet still to wait when the timer fires at
      // 1500 ms.
      watchInput();
      setTimeout(() => prefetchInBackground(), PREFETCH_AFTER_MS);
    }
  },
};

/** For tests: the background fetch, run with the given scheduler. */
export const prefetchForTest = prefetchInBackground;
