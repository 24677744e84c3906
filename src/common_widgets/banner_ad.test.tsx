import { act, render, screen } from '@testing-library/react-native';

import { AdHelper } from '../utils/ad_helper';
import { AdsHomeBannerWidget, AdsViewTripBannerWidget, BannerAd } from './banner_ad';

// A view's banner loads once start-up's read of the ad units is over, and
// the load answers on a timer of its own, on the next tick: the fake timers
// run that timer, so a test can tell too that no answer came.
const settle = () =>
  act(async () => {
    await AdHelper.whenLoaded();
    jest.advanceTimersByTime(0);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('banner ads', () => {
  it('draws the home banner, 300 by 250, once loaded, centred in a box 30 % of the screen high', async () => {
    jest.spyOn(AdHelper, 'getHomeScreenBannerId', 'get').mockReturnValue('home-unit');
    render(<AdsHomeBannerWidget />);
    // Nothing before the ad has loaded: the view takes no room.
    expect(screen.queryByTestId('home-banner')).toBeNull();
    await settle();
    expect(screen.getByTestId('home-banner')).toHaveStyle({ height: 1334 * 0.3 });
    expect(screen.getByTestId('banner-ad')).toHaveStyle({ width: 300, height: 250 });
    // The placeholder reads "Ad"; the unit id is never shown to people.
    expect(screen.getByText('Ad')).toBeTruthy();
    expect(screen.queryByText('home-unit')).toBeNull();
  });

  it('takes no room when the load fails', async () => {
    jest.spyOn(AdHelper, 'getViewTripBannerId', 'get').mockReturnValue('');
    render(<AdsViewTripBannerWidget />);
    await settle();
    expect(screen.toJSON()).toBeNull();
  });

  it('delivers no answer to a banner released before it loaded', async () => {
    const onAdLoaded = jest.fn();
    const ad = new BannerAd('unit', { width: 320, height: 50 }, { onAdLoaded, onAdFailedToLoad: jest.fn() });
    ad.load();
    ad.dispose();
    await settle();
    expect(onAdLoaded).not.toHaveBeenCalled();
  });
});
