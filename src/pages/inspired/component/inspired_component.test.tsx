/*
 * Opens the inspiration and sponsored screens on a locally started platform and checks what they
 * draw, which route they lead to and which links they let through. A test writes any extra
 * documents first, then copies the content lists into CommonService, navigates with one entry as
 * the argument and waits for the screen's controller to finish loading. That order matters,
 * because the lists are one-time copies that do not follow later writes. Outgoing links are never
 * really opened: a spy on `Linking.openURL` records them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ADMIN } from '../../../../backend/types';
import type { WireData } from '../../../platform/database/wire';
import { collection, getDocs, getFirestore } from '../../../platform/database';
import { currentArguments, currentRoute, setRoutes, toNamed } from '../../../platform/framework/navigation';
import { toNamedUntyped } from '../../../platform/testing/untyped_navigation';
import { findOrNull } from '../../../platform/framework/registry';
import { MemoryImageCacheStore, setImageCache } from '../../../platform/image_cache';
import type { StartedPlatform } from '../../../platform/testing/local_platform';
import { CommonService } from '../../../services/common_service';
import { startSignInWorld, stopSignInWorld } from '../../../services/sign_in_test_support';
import { SponsoredComponent } from '../../sponsored/component/sponsored_component';
import { SponsoredController } from '../../sponsored/controller/sponsored_controller';
import { InspiredController } from '../controller/inspired_controller';
import { InspirationData, SponsoredData } from '../../../domain/content';
import { InspiredComponent } from './inspired_component';

// Raises Jest's default of five seconds for the tests and hooks here, as a platform is started and
// stopped around each test.
jest.setTimeout(30_000);

/**
 * Replaced before each test; `write` and the teardown work on the current one.
 */
let started: StartedPlatform;
let opened: jest.SpyInstance;

beforeEach(async () => {
  started = await startSignInWorld([]);
  // A new in-memory store per test, so no image cached by one test can be found by the next.
  setImageCache(new MemoryImageCacheStore());
  act(() =>
    setRoutes([
      { name: '/', component: () => null },
      { name: '/IspirationComponet', component: InspiredComponent },
      { name: '/SponsoredComponent', component: SponsoredComponent },
    ]),
  );
  // Says yes to every address, so when a link is refused below, the refusal comes from the app's
  // own check and not from this answer.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Spying on a method that is already spied on returns the existing spy with its recorded calls.
  // Without clearing, a link opened in an earlier test could fail a later `not.toHaveBeenCalled`.
  opened.mockClear();
});

afterEach(async () => {
  await stopSignInWorld(started);
  setImageCache(null);
});

async function write(path: string, data: WireData) {
  await act(() => started.platform.store.commit([{ kind: 'set', path, data }], ADMIN));
}

/** The content lists as the home screen loads them: the stored maps. */
async function loadLists() {
  const db = getFirestore();
  // Both reads must succeed before either list is touched, so a failure leaves the shared lists as
  // they were.
  const [inspiration, sponsored] = await Promise.all([
    getDocs(collection(db, 'inspiration')),
    getDocs(collection(db, 'sponsoredPosts')),
  ]);
  // `replace` rather than adding, so loading twice does not double the entries. What is stored are
  // plain maps, which is why `openInspiration` converts its entry with `fromJson`.
  CommonService.instance.inspirationList.replace(inspiration.docs.map((d) => d.data()));
  CommonService.instance.sponsoredList.replace(sponsored.docs.map((d) => d.data()));
}

async function openInspiration(name = 'Banff') {
  await act(loadLists);
  const data = CommonService.instance.inspirationList.find((d) => d.name === name);
  // `void` keeps the navigation's result out of the callback's return value, so `act` stays
  // synchronous and does not wait on it.
  act(() => void toNamed('/IspirationComponet', { data: InspirationData.fromJson(data) }));
  await screen.findByTestId('inspired-screen');
  // The lookup relies on the screen being mounted, hence the wait for it above; awaiting `loaded`
  // inside `act` lets the rows render before a test looks at them.
  await act(() => findOrNull(InspiredController)!.loaded);
}

/**
 * Takes any value and navigates untyped, so tests can pass a stored map, a finished record or
 * something unreadable.
 */
async function openSponsored(data: unknown) {
  act(() => void toNamedUntyped('/SponsoredComponent', { data }));
  await screen.findByTestId('sponsored-screen');
  await act(() => findOrNull(SponsoredController)!.loaded);
}

describe('inspiration screen', () => {
  it('shows the seeded destination, its attractions and lodgings, and the expandable description', async () => {
    await openInspiration();
    expect(screen.getByText('Banff')).toBeTruthy();
    const description = screen.getByTestId('content-description');
    // Collapsed, the text is the first sentence, a newline and the link words, all as one string.
    expect(description.props.children).toBe('Canada\u2019s first national park.\n View more...');
    fireEvent.press(description);
    expect(screen.getByTestId('content-description').props.children).toBe(
      'Canada\u2019s first national park. Turquoise lakes, glaciers and mountain towns in the heart of the Rockies.',
    );
    // Looked up again after each press, so the assertion reads the current props and not those of
    // an earlier render.
    fireEvent.press(screen.getByTestId('content-description'));
    expect(screen.getByTestId('content-description').props.children).toBe(
      'Canada\u2019s first national park.\n View more...',
    );

    // A function, so the row is queried afresh after the tab changes.
    const row = () => within(screen.getByTestId('entry-row'));
    expect(row().getByText('Lake Louise')).toBeTruthy();
    expect(row().getByText('Banff Gondola')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Lodging'));
    expect(row().getByText('Springs Hotel')).toBeTruthy();
    expect(row().queryByText('Lake Louise')).toBeNull();
  });

  it('opens an entry sheet with its sanitised description, refusing a javascript: link', async () => {
    // Written before the screen opens, so that its load includes this entry. The description mixes
    // plain words, a script and two links, one per rule checked below.
    await write('inspiration/banff/attractions/unsafe', {
      name: 'Unsafe entry',
      image: '',
      description:
        '<p>Safe words</p><script>stealCookies()</script><a href="javascript:alert(1)">Tap me</a><a href="https://example.com/lake">Lake page</a>',
    });
    await openInspiration();
    fireEvent.press(screen.getByLabelText('Unsafe entry'));
    const sheet = within(await screen.findByTestId('entry-detail'));
    expect(sheet.getByText(/Safe words/)).toBeTruthy();
    expect(sheet.queryByText(/stealCookies/)).toBeNull();
    // No amenity list on this entry: no amenity row.
    expect(sheet.queryByTestId('amenity-row')).toBeNull();
    // The async `act` lets work started by the press settle first; checking at once could pass
    // merely because the link had not been handled yet.
    await act(async () => fireEvent.press(sheet.getByText('Tap me')));
    expect(opened).not.toHaveBeenCalled();
    // The second link shows that links in this description do work, so the silence after the first
    // is a refusal.
    await act(async () => fireEvent.press(sheet.getByText('Lake page')));
    expect(opened).toHaveBeenCalledWith('https://example.com/lake');

    fireEvent.press(sheet.getByTestId('entry-detail-back'));
    // The first sheet must be gone before the next entry is pressed, so the amenity row found
    // afterwards belongs to Lake Louise.
    await waitFor(() => expect(screen.queryByTestId('entry-detail')).toBeNull());
    fireEvent.press(screen.getByLabelText('Lake Louise'));
    const amenities = within(await screen.findByTestId('amenity-row'));
    expect(amenities.getByText('Wi-Fi')).toBeTruthy();
  });

  it('opens the first sponsored post, or its booking page from "Learn more.."', async () => {
    await openInspiration();
    const block = within(screen.getByTestId('sponsored-block'));
    expect(block.getByText('SPONSORED')).toBeTruthy();
    expect(block.getByText('Mountain Lodge')).toBeTruthy();
    await act(async () => fireEvent.press(block.getByText('Learn more..')));
    expect(opened).toHaveBeenCalledWith('https://example.com/mountain-lodge');
    // The link sits inside a block that is itself pressable; staying on this route shows that the
    // press did not open the post as well.
    expect(currentRoute()).toBe('/IspirationComponet');

    fireEvent.press(screen.getByTestId('sponsored-block'));
    await waitFor(() => expect(currentRoute()).toBe('/SponsoredComponent'));
    // The shared list holds plain maps, so this checks that the post is converted before it is
    // passed on.
    expect(currentArguments<'/SponsoredComponent'>().data).toBeInstanceOf(SponsoredData);
    expect(currentArguments<'/SponsoredComponent'>().data.name).toBe('Mountain Lodge');
  });

  it('shows empty rows and no sponsored block when there is nothing to show', async () => {
    await write('inspiration/empty', { name: 'Nowhere', short_description: 'Quiet.' });
    await act(loadLists);
    // Emptied between loading and opening, which is why this test does not use `openInspiration`:
    // that helper would fill the list again.
    CommonService.instance.sponsoredList.clear();
    const data = CommonService.instance.inspirationList.find((d) => d.name === 'Nowhere');
    act(() => void toNamed('/IspirationComponet', { data: InspirationData.fromJson(data) }));
    await screen.findByTestId('inspired-screen');
    await act(() => findOrNull(InspiredController)!.loaded);
    // `getByText` throws on more than one match, so this also proves that a single row is on show
    // per tab.
    expect(screen.getByText('Nothing to show yet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Lodging'));
    expect(screen.getByText('Nothing to show yet')).toBeTruthy();
    expect(screen.queryByTestId('sponsored-block')).toBeNull();
  });
});

describe('sponsored screen', () => {
  it('shows the seeded post with its amenities, accommodations and photos, and books through its page', async () => {
    await act(loadLists);
    // Passes the stored map as it is, so the sponsored screen has to read it itself.
    await openSponsored(CommonService.instance.sponsoredList[0]);
    expect(screen.getByText('Mountain Lodge')).toBeTruthy();
    expect(screen.getByTestId('content-description').props.children).toBe('Stay close to the trails.\n View more...');
    expect(within(screen.getByTestId('amenity-row')).getByText('Parking')).toBeTruthy();
    const rooms = within(screen.getByTestId('accommodation-row'));
    expect(rooms.getByText('River cabin')).toBeTruthy();
    expect(rooms.getByText('Family suite')).toBeTruthy();
    const photos = within(screen.getByTestId('photo-row'));
    expect(photos.getByText('Lodge')).toBeTruthy();
    expect(photos.getByText('Cabin')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Book Now')));
    expect(opened).toHaveBeenCalledWith('https://example.com/mountain-lodge');
  });

  it('shows a post without photos, amenities or rooms as empty rows, and refuses an unsafe booking link', async () => {
    await write('sponsoredPosts/bare', {
      name: 'Bare Post',
      link: 'javascript:alert(document.cookie)',
      photos: 'not a list',
    });
    const bare = SponsoredData.fromJson({ name: 'Bare Post', link: 'javascript:alert(document.cookie)' });
    CommonService.instance.sponsoredList.replace([bare]);
    await openSponsored(bare);
    // The post itself was read, so the empty rows below come from its missing content and not from
    // a failed load.
    expect(findOrNull(SponsoredController)!.posts).toHaveLength(1);
    // One each for the photos, the amenities and the rooms.
    expect(screen.getAllByText('Nothing to show yet')).toHaveLength(3);
    await act(async () => fireEvent.press(screen.getByText('Book Now')));
    expect(opened).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('/SponsoredComponent');
  });

  it('loads nothing without a readable post, and goes back from its back button', async () => {
    // Opened without data, this screen must still mount; it also lies beneath the sponsored one,
    // giving the back button at the end a route to return to.
    act(() => void toNamedUntyped('/IspirationComponet', { data: null }));
    await screen.findByTestId('inspired-screen');
    // A stored map with a value of the wrong kind does not read.
    await openSponsored({ name: 42 });
    // A number where the name should be text makes the whole map unreadable, so no post is kept,
    // unlike the bare post above, which counts as one.
    expect(findOrNull(SponsoredController)!.posts).toHaveLength(0);
    fireEvent.press(screen.getByTestId('content-back'));
    await waitFor(() => expect(currentRoute()).toBe('/IspirationComponet'));
  });
});
