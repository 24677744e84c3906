/**
 * The first screen ("/"): the app's name on its colour, drawn in place of a
 * splash picture, while `SplashController` decides
 * between the home screen and the sign-in entry. It asks nothing and shows
 * no message of its own.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, useGetFont } from '../../constants/size_color_constants';
import { put, useRouteKey } from '../../platform/framework';
import { SplashController } from './splash_controller';

export function SplashComponent() {
  const routeKey = useRouteKey();
  useState(() => put(new SplashController(), { route: routeKey }));
  const getFont = useGetFont();
  return (
    <View style={styles.page} testID="splash-screen" accessibilityLabel="Wayfold">
      <Text style={[styles.wordmark, { fontSize: getFont(40) }]}>Wayfold</Text>
    </View>
  );
}
SplashComponent.routeName = '/';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.accent },
  wordmark: { color: AppColors.white, fontWeight: '700', letterSpacing: 1 },
});
