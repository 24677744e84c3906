/*
 * Renders the picture views against an in-memory cache and plays the image's part by hand: a test
 * that needs a load or an error fires that event itself. A picture's source arrives through a
 * promise, so tests wait for it before reading its address. The cache is a shared setting,
 * replaced before each test so that save counts start afresh.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { MemoryImageCacheStore, setImageCache, type ImageCacheStore } from '../platform/image_cache';
import { NetworkImageLoad, getNetworkImage } from './network_image';

// The CDN host is a setting read when the address module loads.
jest.mock('./network_image_address', () => {
  // Jest hoists this mock above the imports, so the host is set before the real module reads it
  // into a constant; an assignment among the ordinary statements would run too late.
  process.env.EXPO_PUBLIC_SHOP_CDN_HOST = 'cdn.shop.test';
  return jest.requireActual('./network_image_address');
});

let cache: MemoryImageCacheStore;
beforeEach(() => {
  cache = new MemoryImageCacheStore();
  setImageCache(cache);
});
afterAll(() => setImageCache(null));

const ADDRESS = 'https://pictures.example.com/people/ana.jpg';
const placeholder = <Text>no picture</Text>;
const uriOf = (testID = 'network-image') => screen.getByTestId(testID).props.source.uri as string;

/**
 * Failed network attempts are followed by pauses of 400 and 800 ms, and the third failure brings
 * the placeholder, well inside the 5000 ms limit. No picture is drawn during a pause, hence the
 * query that may give null.
 */
async function failEveryLoad(testID = 'network-image') {
  // Each attempt draws a new picture; fail each one until the placeholder stays.
  await waitFor(
    () => {
      const picture = screen.queryByTestId(testID);
      if (picture) fireEvent(picture, 'error');
      expect(screen.getByTestId(`${testID}-placeholder`)).toBeTruthy();
    },
    { timeout: 5000, interval: 50 },
  );
}

describe('network pictures', () => {
  it('shows a spinner, then the picture from the cache, recorded once for many views', async () => {
    render(
      <View>
        <NetworkImageLoad address={ADDRESS} placeholder={placeholder} testID="a" />
        <NetworkImageLoad address={ADDRESS} placeholder={placeholder} testID="b" />
      </View>,
    );
    expect(screen.getByTestId('a-loading')).toBeTruthy();
    await waitFor(() => expect(uriOf('a')).toBe(ADDRESS));
    expect(uriOf('b')).toBe(ADDRESS);
    fireEvent(screen.getByTestId('a'), 'load');
    expect(screen.queryByTestId('a-loading')).toBeNull();
    // Both views use the same key, so a save for each would make this 2.
    expect(cache.saves.get(ADDRESS)).toBe(1);
    expect(cache.keys()).toEqual([ADDRESS]);
  });

  it('shows the placeholder after a bounded number of failed attempts', async () => {
    // The retries wait a pause of their own: on fake timers, which the waits advance.
    jest.useFakeTimers({ now: Date.now() });
    try {
      render(<NetworkImageLoad address={ADDRESS} placeholder={placeholder} />);
      await screen.findByTestId('network-image');
      await failEveryLoad();
      expect(screen.getByText('no picture')).toBeTruthy();
      // Nothing draws again once the placeholder stands, whatever retry was still waiting.
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      expect(screen.queryByTestId('network-image')).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests would run on fake time.
      jest.useRealTimers();
    }
  });

  it.each([
    ['an empty address', ''],
    ['no address at all', undefined as unknown as string],
  ])('shows the placeholder at once for %s', (_label, address) => {
    // No wait is needed: an unusable address starts the view in its failed phase.
    render(getNetworkImage(address, placeholder) as React.ReactElement);
    expect(screen.getByText('no picture')).toBeTruthy();
  });

  it('draws from the network address when there is no cache, or the cache fails', async () => {
    const broken: ImageCacheStore = {
      lookup: async () => {
        throw new Error('disk full');
      },
      save: async () => null,
      forget: async () => {},
    };
    // The view has no rejection handler on the lookup, so a throwing store must come back as no
    // local copy; otherwise the source stays null and the wait times out.
    for (const store of [null, broken]) {
      setImageCache(store);
      const view = render(<NetworkImageLoad address={ADDRESS} placeholder={placeholder} />);
      await waitFor(() => expect(uriOf()).toBe(ADDRESS));
      view.unmount();
    }
  });

  it('asks the shop CDN for the size each view draws', async () => {
    const shoe = 'https://cdn.shop.test/files/shoe.jpg';
    render(
      <View>
        <NetworkImageLoad address={shoe} placeholder={placeholder} testID="load" />
        {getNetworkImage(shoe, placeholder, 'full')}
        <NetworkImageLoad address={ADDRESS} placeholder={placeholder} testID="other" />
      </View>,
    );
    await waitFor(() => expect(uriOf('load')).toBe('https://cdn.shop.test/files/shoe_350x.jpg'));
    // React Native's Jest setup reports a window 750 wide, which becomes the size asked for.
    await waitFor(() => expect(uriOf('full')).toBe('https://cdn.shop.test/files/shoe_750x.jpg'));
    expect(uriOf('other')).toBe(ADDRESS);
    expect(screen.getByTestId('full').props.resizeMode).toBe('contain');
  });
});
