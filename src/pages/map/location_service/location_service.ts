/**
 * The device's position for the trip map, asked for the way the phone
 * systems expect: the location service switched on first, the permission
 * asked only while asking can still change it.
 */
import * as Location from '../../../platform/location';
import type { LatLng } from '../../../platform/location';

export class LocationService {
  constructor(private readonly location: typeof Location = Location) {}

  /** The device's position, or null when the service, the permission or the reading fails. */
  async getCurrentLocation(): Promise<LatLng | null> {
    const l = this.location;
    try {
      if (!(await l.hasServicesEnabledAsync())) {
        await l.requestServicesEnabled();
        if (!(await l.hasServicesEnabledAsync())) return null;
      }
      const permission = await l.getForegroundPermissionsAsync();
      // Refused for good is not asked again; the reading below then fails quietly.
      if (!permission.granted && permission.canAskAgain) {
        if (!(await l.requestForegroundPermissionsAsync()).granted) return null;
      }
      return await l.getCurrentPositionAsync();
    } catch {
      return null;
    }
  }
}
