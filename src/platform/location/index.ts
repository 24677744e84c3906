/**
 * The device's location, through expo-location (on the web its build uses
 * the browser's geolocation). Only what the app asks is offered: whether the
 * location service is on (and asking to switch it on), the foreground
 * permission, and one reading of the position.
 */
import { Platform } from 'react-native';
import type * as LocationModule from 'expo-location';

// The location module comes in a file of its own, fetched on first use: the
// first screens never ask for the position.
const location = () => import('expo-location');

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LocationPermission {
  granted: boolean;
  /** Whether asking again can still change the answer (false once refused for good). */
  canAskAgain: boolean;
}

export async function hasServicesEnabledAsync(): Promise<boolean> {
  return (await location()).hasServicesEnabledAsync();
}

/**
 * Asks the user to switch the location service on. Only Android can ask; on
 * other systems the user switches it on in the settings, so nothing happens.
 */
export async function requestServicesEnabled(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await (await location()).enableNetworkProviderAsync();
}

const permissionOf = (r: LocationModule.LocationPermissionResponse): LocationPermission => ({
  granted: r.granted,
  canAskAgain: r.canAskAgain,
});

export async function getForegroundPermissionsAsync(): Promise<LocationPermission> {
  return permissionOf(await (await location()).getForegroundPermissionsAsync());
}

export async function requestForegroundPermissionsAsync(): Promise<LocationPermission> {
  return permissionOf(await (await location()).requestForegroundPermissionsAsync());
}

export async function getCurrentPositionAsync(): Promise<LatLng> {
  const position = await (await location()).getCurrentPositionAsync({});
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}
