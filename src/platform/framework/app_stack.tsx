/**
 * The app's one stack navigator, built from the route table. Each screen is
 * wrapped so that it knows its route (for its controllers and arguments), its
 * controllers get `onReady` after its first frame, and a lazily loaded screen
 * shows a light loading view while its code arrives.
 */
import { Suspense, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { getRoutes, onRoutesChanged, routeIdOf, type RoutePage } from './navigation';
import { routeReady } from './registry';
import { RouteKeyContext, beginBuild, endBuild } from './route_scope';
import { AppColors } from '../theme/palette';

const Stack = createNativeStackNavigator();

export const INITIAL_ROUTE = '/';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScreenProps = { route: { key: string; name: string; params?: any }; navigation: any };

function LoadingScreen() {
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator color={AppColors.accent} />
    </View>
  );
}

function BuildEnd({ id }: { id: string }) {
  endBuild(id);
  return null;
}

function ScreenBody({ id, Screen }: { id: string; Screen: ComponentType }) {
  // Controllers put while this screen renders belong to its route.
  beginBuild(id);
  useEffect(() => {
    let done = false;
    const frame = requestAnimationFrame(() => {
      done = true;
      routeReady(id);
    });
    return () => {
      if (!done) cancelAnimationFrame(frame);
    };
  }, [id]);
  return (
    <>
      <Screen />
      <BuildEnd id={id} />
    </>
  );
}

const wrappers = new WeakMap<RoutePage, ComponentType<ScreenProps>>();

function wrapperFor(page: RoutePage): ComponentType<ScreenProps> {
  let wrapper = wrappers.get(page);
  if (!wrapper) {
    const Screen = page.component;
    const Wrapped = ({ route }: ScreenProps) => {
      const id = routeIdOf(route);
      return (
        <RouteKeyContext.Provider value={id}>
          <Suspense fallback={<LoadingScreen />}>
            <ScreenBody id={id} Screen={Screen} />
          </Suspense>
        </RouteKeyContext.Provider>
      );
    };
    Wrapped.displayName = `Route(${page.name})`;
    wrapper = Wrapped;
    wrappers.set(page, wrapper);
  }
  return wrapper;
}

/** The stack of every registered route; the first screen is "/" when the table has it. */
export function AppStack() {
  const pages = useSyncExternalStore(onRoutesChanged, getRoutes, getRoutes);
  if (pages.length === 0) {
    console.warn('The route table is empty: install it with setRoutes before the shell renders.');
    return <LoadingScreen />;
  }
  const initial = pages.some((p) => p.name === INITIAL_ROUTE) ? INITIAL_ROUTE : pages[0].name;
  return (
    <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, contentStyle: styles.content }}>
      {pages.map((page) => (
        <Stack.Screen
          key={page.name}
          name={page.name}
          component={wrapperFor(page)}
          options={page.transitionDuration === 0 ? { animation: 'none' } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  content: { backgroundColor: AppColors.white },
});
