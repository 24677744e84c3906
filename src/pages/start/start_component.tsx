/**
 * The first screen: the app's name and a spinner while the stored sign-in is
 * restored, then where that left the user.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { getAuth } from '../../platform/auth';

/**
 * 'reading' is only the starting value: nothing sets it again, so each mount moves at most once,
 * to one of the other three.
 */
type SignIn = 'reading' | 'signed-in' | 'signed-out' | 'failed';

/**
 * Leaving out 'reading' matches the render, which shows the spinner for it. A state added to
 * SignIn without a text here fails to compile.
 */
const TEXTS: Record<Exclude<SignIn, 'reading'>, string> = {
  'signed-in': 'Signed in',
  'signed-out': 'Not signed in',
  failed: 'The saved sign-in could not be read.',
};

export function StartComponent() {
  const [state, setState] = useState<SignIn>('reading');
  const font = useGetFont();

  // The empty dependency list runs this once per mount.
  useEffect(() => {
    // Guards both handlers below: a promise that settles after the unmount finds false and sets no
    // state.
    let live = true;
    const auth = getAuth();
    // currentUser must be read inside then(). Before authStateReady() resolves it can still be
    // null for a user whose session is being restored, and the screen would wrongly say "Not
    // signed in".
    auth
      .authStateReady()
      .then(() => live && setState(auth.currentUser ? 'signed-in' : 'signed-out'))
      .catch(() => live && setState('failed'));
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.page}>
      <Text style={[styles.title, { fontSize: font(34) }]} accessibilityRole="header">
        Wayfold
      </Text>
      {state === 'reading' ? (
        <ActivityIndicator color={AppColors.accent} size="large" accessibilityLabel="Loading" />
      ) : (
        <Text style={[styles.status, { fontSize: font(16) }]}>{TEXTS[state]}</Text>
      )}
    </View>
  );
}
StartComponent.routeName = '/';

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    gap: 24,
  },
  title: {
    color: AppColors.darkText,
    fontWeight: '600',
  },
  status: {
    color: AppColors.secondaryGrey,
  },
});
