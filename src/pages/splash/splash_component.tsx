/**
 * The first screen ("/"): the full-screen splash picture, while `SplashController` decides
 * between the home screen and the sign-in entry. It asks nothing and shows
 * no message of its own.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AssetImage } from '../../common_widgets/asset_image';
import { AppColors } from '../../constants/size_color_constants';
import { put, useRouteKey } from '../../platform/framework';
import { SplashController } from './splash_controller';

export function SplashComponent() {
  const routeKey = useRouteKey();
  useState(() => put(new SplashController(), { route: routeKey }));
  return (
    <View style={styles.page} testID="splash-screen" accessibilityLabel="Wayfold">
      <AssetImage path="assets/images/splash.png" fill />
    </View>
  );
}
SplashComponent.routeName = '/';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.accent },
});
