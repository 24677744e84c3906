/**
 * The banner-ad unit of each placement, read once at start-up from the
 * database ("adsData"/{system}/"banner", one document per placement). Until
 * the read succeeds, and where a placement has no unit, the ad network's
 * published test unit of the platform is used.
 */
import { collection, getDocs, getFirestore } from '../platform/database';
import { adsPlatformName } from '../platform/device';

const TEST_UNIT_ANDROID = 'ca-app-pub-3940256099942544/6300978111';
const TEST_UNIT_OTHER = 'ca-app-pub-3940256099942544/2934735716';

interface BannerDocument {
  place: unknown;
  unitId: unknown;
}

export class AdHelper {
  private static documents: BannerDocument[] | null = null;

  private static loading: Promise<void> | null = null;

  static loadAdUnitIds(): Promise<void> {
    const reading = AdHelper.readUnits();
    AdHelper.loading = reading;
    return reading;
  }

  /** Settles once the last read begun is over; at once when none began. */
  static whenLoaded(): Promise<void> {
    return AdHelper.loading ?? Promise.resolve();
  }

  private static async readUnits(): Promise<void> {
    try {
      const result = await getDocs(collection(getFirestore(), 'adsData', adsPlatformName(), 'banner'));
      AdHelper.documents = result.docs.map((d) => {
        const data = d.data();
        return { place: data.place, unitId: data.unitId };
      });
    } catch (e) {
      console.log('🔥 Failed to load Ad IDs: ' + String(e));
    }
  }

  static get getHomeScreenBannerId(): string {
    return AdHelper.unitFor('home_screen');
  }

  static get getViewTripBannerId(): string {
    return AdHelper.unitFor('view_trip');
  }

  static get getPollBannerId(): string {
    return AdHelper.unitFor('poll');
  }

  static get getFoodOrderBannerId(): string {
    return AdHelper.unitFor('food_order');
  }

  private static testUnit(): string {
    return adsPlatformName() === 'android' ? TEST_UNIT_ANDROID : TEST_UNIT_OTHER;
  }

  /** The first document read for the placement wins; a null unit is an empty text. */
  private static unitFor(place: string): string {
    const docs = AdHelper.documents;
    if (!docs || docs.length === 0) return AdHelper.testUnit();
    console.log('Ad units:', docs.map((d) => `${String(d.place)}=${String(d.unitId)}`).join(', '));
    const found = docs.find((d) => d.place === place);
    // A placement the documents do not name gets the test unit rather than an
    // empty request, which the ad network would refuse.
    if (!found) return AdHelper.testUnit();
    return typeof found.unitId === 'string' ? found.unitId : '';
  }

  /** Forgets the documents read (tests). */
  static resetForTests(): void {
    AdHelper.documents = null;
    AdHelper.loading = null;
  }
}
