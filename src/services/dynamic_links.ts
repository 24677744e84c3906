/**
 * Trip links: an address carrying "?tripId=" that reaches the running app
 * opens that trip's dashboard for a signed-in member, and the sign-in screen
 * for someone not signed in. The link that started the app is not followed
 * here; only links that arrive while it runs are.
 */
import { SnackBarWidget, SnackType } from '../utils/snack_bar';
import { TripData } from '../models/trip_data';
import { getAuth } from '../platform/auth';
import { FirestoreError } from '../platform/database';
import { push, toNamed } from '../platform/framework/navigation';
import * as links from '../platform/links';
import { FAILURE_TEXTS } from './api_controller';
import { discardController as discard } from './auth_service';
import { ScreenControllers } from './screen_controllers';
import { DataService } from './data_service/data_service';
import { SIGN_IN_ROUTE, getKeptSignIn } from './session_service';

export const NOT_A_MEMBER = 'You are not a member of this trip.';
export const NO_SUCH_TRIP = 'This trip does not exist. It may have been deleted.';
export const TRIP_DASHBOARD_ROUTE = '/ViewTripComponent';

/** The value of `name` in the address's query, or null. Decodes percent escapes; a broken escape counts as absent. */
export function queryParameter(url: string, name: string): string | null {
  const hash = url.indexOf('#');
  const address = hash < 0 ? url : url.slice(0, hash);
  const q = address.indexOf('?');
  if (q < 0) return null;
  const search = address.slice(q + 1);
  for (const pair of search.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      if (decodeURIComponent(key.replace(/\+/g, ' ')) === name) return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return null;
}

function openSignIn(): void {
  discard(ScreenControllers.socialLogin);
  void push(SIGN_IN_ROUTE);
}

/**
 * Follows one link. The trip is read under the user's own rights, so a trip
 * the user is not a member of reads as refused (or as absent), and the user is
 * told so instead of being shown another group's trip.
 */
export async function handleDynamicLink(url: string): Promise<void> {
  const tripId = queryParameter(url, 'tripId');
  if (!tripId) return;

  const { uid, keepSignIn } = await getKeptSignIn();
  // The kept preference alone is not enough: the session must still be there, as that user.
  const user = getAuth().currentUser;
  if (!keepSignIn || !uid || !user || user.uid !== uid) {
    openSignIn();
    return;
  }

  let trip: TripData;
  try {
    const result = await DataService.instance.getData('trips', 'tripId', tripId);
    const found = result.docs[0];
    // A trip the user may not read is refused (below); one that reads as absent is not there at all.
    if (!found) {
      SnackBarWidget.show(NO_SUCH_TRIP, SnackType.error);
      return;
    }
    trip = TripData.fromJson(found.data());
  } catch (e) {
    if (e instanceof FirestoreError && e.code === 'permission-denied') {
      SnackBarWidget.show(NOT_A_MEMBER, SnackType.error);
      return;
    }
    if (e instanceof FirestoreError) {
      console.log('trip link: the trip could not be read:', e.code);
      discard(ScreenControllers.splash);
      openSignIn();
      return;
    }
    console.log('trip link: the trip could not be read:', e instanceof Error ? e.message : String(e));
    SnackBarWidget.show(FAILURE_TEXTS.other, SnackType.error);
    return;
  }
  discard(ScreenControllers.viewTrip);
  void toNamed(TRIP_DASHBOARD_ROUTE, { data: trip });
}

let unsubscribe: (() => void) | null = null;

/**
 * Subscribes to the links that reach the app while it runs. Called at every
 * splash start and home visit; only the first call subscribes, so one link
 * opens one dashboard.
 */
export async function initDynamicLinks(): Promise<void> {
  if (unsubscribe) return;
  unsubscribe = links.onLink((url) => {
    handleDynamicLink(url).catch((e) => console.log('trip link failed:', e instanceof Error ? e.message : String(e)));
  });
}

/** Ends the subscription, so the next `initDynamicLinks` subscribes again (tests). */
export function resetDynamicLinksForTests(): void {
  unsubscribe?.();
  unsubscribe = null;
}
