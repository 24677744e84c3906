/**
 * Banner ads: one per host screen, loaded once when the view is first shown,
 * drawn once loaded and released when the view goes. No ad network is
 * reachable from this build, so a loaded banner is drawn as a placeholder of
 * the ad's real size reading "Ad" (its unit id is for the network, not for people). A load that fails (an empty unit is
 * refused, as the ad network would refuse it) leaves the view empty: it takes
 * no room and nothing is reported.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { AdHelper } from '../utils/ad_helper';

export interface AdSize {
  width: number;
  height: number;
}

export const AdSizes = {
  mediumRectangle: { width: 300, height: 250 },
  banner: { width: 320, height: 50 },
} as const;

/** A banner of one unit and size, with the loaded and failed callbacks of its listener. */
export class BannerAd {
  private released = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: {
      onAdLoaded: (ad: BannerAd) => void;
      onAdFailedToLoad: (ad: BannerAd, error: Error) => void;
    },
  ) {}

  /** Starts the one load; the answer comes through the listener, never after release. */
  load(): void {
    setTimeout(() => {
      if (this.released) return;
      if (this.adUnitId.trim() === '') this.listener.onAdFailedToLoad(this, new Error('no ad unit'));
      else this.listener.onAdLoaded(this);
    }, 0);
  }

  dispose(): void {
    this.released = true;
  }

  get isReleased(): boolean {
    return this.released;
  }
}

/** The loaded banner of a view that asks for `unitId` in `size`, or null until it has loaded. */
function useBanner(unitId: () => string, size: AdSize): BannerAd | null {
  const [loaded, setLoaded] = useState<BannerAd | null>(null);
  useEffect(() => {
    let mine: BannerAd | null = null;
    let live = true;
    // The unit is read once start-up's read of the units is over.
    void AdHelper.whenLoaded().then(() => {
      if (!live) return;
      mine = new BannerAd(unitId(), size, {
        onAdLoaded: (ad) => setLoaded(ad),
        onAdFailedToLoad: (ad) => {
          ad.dispose();
          mine = null;
        },
      });
      mine.load();
    });
    return () => {
      live = false;
      mine?.dispose();
    };
    // One load per view instance: the unit and size are read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return loaded;
}

function AdWidget({ ad }: { ad: BannerAd }) {
  return (
    <View
      style={[styles.ad, { width: ad.size.width, height: ad.size.height }]}
      accessibilityLabel="Advertisement"
      testID="banner-ad"
    >
      <Text style={styles.caption}>Ad</Text>
    </View>
  );
}

/** The home screen's banner: 300 by 250, centred in a box of the screen's width and 30 % of its height. */
export function AdsHomeBannerWidget() {
  const ad = useBanner(() => AdHelper.getHomeScreenBannerId, AdSizes.mediumRectangle);
  const { width, height } = useWindowDimensions();
  if (!ad) return null;
  return (
    <View style={[styles.centre, { width, height: height * 0.3 }]} testID="home-banner">
      <AdWidget ad={ad} />
    </View>
  );
}

function SmallBanner({ unitId }: { unitId: () => string }) {
  const ad = useBanner(unitId, AdSizes.banner);
  if (!ad) return null;
  return (
    <View style={styles.row}>
      <AdWidget ad={ad} />
    </View>
  );
}

/** The trip dashboard's banner, 320 by 50. */
export function AdsViewTripBannerWidget() {
  return <SmallBanner unitId={() => AdHelper.getViewTripBannerId} />;
}

/** The poll list's banner, 320 by 50. */
export function AdsPollBannerWidget() {
  return <SmallBanner unitId={() => AdHelper.getPollBannerId} />;
}

/** The food-order list's banner, 320 by 50. */
export function AdsFoodOrderBannerWidget() {
  return <SmallBanner unitId={() => AdHelper.getFoodOrderBannerId} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  ad: {
    backgroundColor: AppColors.borderGrey,
    borderWidth: 1,
    borderColor: AppColors.hintGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  caption: { color: AppColors.darkText, fontWeight: '700', fontSize: 12 },
  row: { alignSelf: 'stretch', alignItems: 'center' },
});
