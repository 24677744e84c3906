import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ADMIN } from '../../../../backend/types';
import type { WireData } from '../../../platform/database/wire';
import { getAuth, signInWithEmailAndPassword } from '../../../platform/auth';
import { currentRoute } from '../../../platform/framework/navigation';
import { getInstallationId } from '../../../platform/messaging';
import { CommonService } from '../../../services/common_service';
import { makeAccount, PASSWORD } from '../../../services/sign_in_test_support';
import { startScreens, type SignInWorld } from '../../login/sign_in_screens_test_support';
import '../../../local_notification/push_token';
import { ProfileImageView } from './profile_image_view';
import { ProfileViewComponent } from './profile_view_component';

// One tiny PNG, as a browser's pick hands it over.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

jest.mock('../../../platform/image_picker', () => ({
  ...jest.requireActual('../../../platform/image_picker'),
  pickImage: jest.fn(async () => ({ path: PNG, name: 'me.png', mimeType: 'image/png' })),
}));

let world: SignInWorld;
let uid: string;
beforeEach(async () => {
  world = await startScreens({ '/ProfileViewComponent': ProfileViewComponent, '/ProfileImageView': ProfileImageView });
}, 30_000);
afterEach(() => world.close());

const write = async (path: string, data: WireData, kind: 'set' | 'update' = 'set') => {
  await act(async () => {
    await world.started.platform.store.commit([{ kind, path, data }], ADMIN);
  });
};
const stored = (path: string) => world.started.platform.store.get(path, ADMIN)?.data;

async function openProfile(user: WireData) {
  uid = await makeAccount(world.started, 'alex@example.com');
  await write(`users/${uid}`, { uid, completed_onboarding: true, ...user });
  await act(async () => {
    await signInWithEmailAndPassword(getAuth(), 'alex@example.com', PASSWORD);
  });
  CommonService.instance.userId = uid;
  await world.open('/ProfileViewComponent');
}

const value = (testID: string) => screen.getByTestId(testID).props.children;

describe('the own profile page', () => {
  it('waits for the record, then shows it once, with the card rows and their fallbacks', async () => {
    await openProfile({
      first_name: 'Alex',
      last_name: 'Rivera',
      display_name: 'alex',
      pronoun: 'They/Them',
      country: 'Canada',
      state: 'Ontario',
      postal_code: 'M5V 2T6',
      info_profile_email: 'second@example.com',
      info_profile_phone: '+1 5551234567',
    });
    await screen.findByTestId('profile-info-card');
    expect(CommonService.instance.userData).toHaveLength(1);
    await waitFor(() => expect(value('profile-email')).toBe('second@example.com'));
    expect(value('profile-phone')).toBe('+1 5551234567');
    expect(value('profile-name')).toBe('Alex Rivera');
    expect(value('profile-address')).toBe('Canada, Ontario,M5V 2T6');
    expect(value('profile-airport')).toBe('----');
    expect(screen.getByTestId('profile-picture').props.accessibilityLabel).toBe('Profile A');
  });

  it.each([
    ['the account address over the second contact', { email: 'alex@example.com', info_profile_email: 'x@example.com' }, 'alex@example.com'],
    ['nothing for neither, and no "null"', {}, ''],
  ])('shows %s', async (_, user, email) => {
    await openProfile({ display_name: '', ...user });
    await screen.findByTestId('profile-info-card');
    await waitFor(() => expect(value('profile-email')).toBe(email));
    expect(value('profile-name')).toBe('');
    expect(value('profile-address')).toBe('');
    // An empty display name leaves the picture's fallback without a letter.
    expect(screen.getByTestId('profile-picture').props.accessibilityLabel).toBe('Profile');
  });

  it('uploads a new picture into the user folder and shows it without leaving the page', async () => {
    await openProfile({ display_name: 'Alex', photo_url: '' });
    await screen.findByTestId('profile-info-card');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));
    });
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Choose from gallery' }));
    });
    await waitFor(() => expect(String(stored(`users/${uid}`)?.photo_url)).toMatch(/users%2F.*%2Fuploads|users\/.*\/uploads/));
    const url = String(stored(`users/${uid}`)?.photo_url);
    await waitFor(() => expect(CommonService.instance.userData[0].photoUrl).toBe(url));
    expect(CommonService.instance.isLoading).toBe(false);
    expect(currentRoute()).toBe('/ProfileViewComponent');
    await screen.findByTestId('avatar-picture');
  });

  it('signs out blanking only this installation\'s push token', async () => {
    await openProfile({ display_name: 'Alex' });
    await screen.findByTestId('profile-info-card');
    const mine = await getInstallationId();
    await write(`users/${uid}/fcm_tokens/${mine}`, { fcm_token: 'token-here', device_type: '' });
    await write(`users/${uid}/fcm_tokens/other-phone`, { fcm_token: 'token-there', device_type: '' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    });
    await waitFor(() => expect(currentRoute()).toBe('/SocialLoginComponent'));
    expect(stored(`users/${uid}/fcm_tokens/${mine}`)?.fcm_token).toBe('');
    expect(stored(`users/${uid}/fcm_tokens/other-phone`)?.fcm_token).toBe('token-there');
    expect(getAuth().currentUser).toBeNull();
  });

  it('opens the full-screen picture with the name\'s letter as fallback, and closes it', async () => {
    await openProfile({ display_name: 'sam' });
    await screen.findByTestId('profile-info-card');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-picture'));
    });
    await screen.findByTestId('profile-image-screen');
    expect(screen.getByTestId('profile-image-fallback')).toHaveTextContent('S');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    });
    await waitFor(() => expect(currentRoute()).toBe('/ProfileViewComponent'));
  });
});
