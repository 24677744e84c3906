/**
 * The app shell as a screen test draws it: the screens under test as real
 * screens and every other route it names a placeholder that names itself
 * ("screen /Name"), so the test sees where a flow lands. "/" is always there
 * and shown first.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyApp } from '../my_app';
import { setRoutes, type RoutePage } from '../platform/framework/navigation';

/** A route that stands for a screen built elsewhere: it names itself. */
export const placeholderRoute = (name: string): RoutePage => ({
  name,
  component: () => <Text>{`screen ${name}`}</Text>,
});

export async function drawShell(screens: readonly RoutePage[], placeholders: readonly string[] = []): Promise<void> {
  const real = new Set(screens.map((s) => s.name));
  const named = [...new Set(['/', ...placeholders])].filter((name) => !real.has(name));
  setRoutes([...named.map(placeholderRoute), ...screens]);
  render(<MyApp />);
  await screen.findByText('screen /');
}
