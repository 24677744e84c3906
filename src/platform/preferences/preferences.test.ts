/*
 * Runs the preferences through one sequence of writes, reads and removals against the storage
 * package's own in-memory mock; the steps build on each other, so their order matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { clear, getBool, getString, remove, setBool, setString } from './index';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('preferences', () => {
  it('keeps texts and flags, and clear() removes only what the app stored', async () => {
    // Written straight to the storage, without the prefix that `clear()` filters by.
    await AsyncStorage.setItem('someone-else', 'kept');
    await setString('uid', 'abc');
    await setBool('keepSigIn', true);
    await setBool('forceUpdate', false);

    expect(await getString('uid')).toBe('abc');
    expect(await getBool('keepSigIn')).toBe(true);
    expect(await getBool('forceUpdate')).toBe(false);
    // The stored text 'abc' is neither 'true' nor 'false', so it reads as no flag.
    expect(await getBool('uid')).toBeNull();
    expect(await getString('missing')).toBeNull();

    await remove('uid');
    expect(await getString('uid')).toBeNull();

    await clear();
    expect(await getBool('keepSigIn')).toBeNull();
    expect(await AsyncStorage.getItem('someone-else')).toBe('kept');
  });
});
