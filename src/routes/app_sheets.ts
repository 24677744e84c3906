/**
 * The sheets one feature shows over another feature's screen. Like the route
 * table, this module knows every feature: each sheet is loaded with its own
 * feature's code when it is first shown, so that no feature folder imports
 * another and the web build keeps them apart.
 */
import type { LatLng } from '../platform/location';

/** Each opens its sheet and completes with what the sheet closed with. */
export const AppSheets = {
  editActivityList: async (): Promise<unknown> =>
    (await import('../pages/activity/edit_list_activity/edit_activity_list')).showEditActivityList(),
  editLodgingList: async (): Promise<unknown> =>
    (await import('../pages/lodging/edit_lodging_list/edit_lodging_list')).showEditLodgingList(),
  editTravelList: async (): Promise<unknown> =>
    (await import('../pages/travel/edit_travel_list/edit_travel_list')).showEditTravelList(),
  tripMap: async (fromLocation: LatLng): Promise<unknown> =>
    (await import('../pages/map/component/map_component')).showTripMap(fromLocation),
} as const;
