/**
 * For the older trip screens' tests: the screens they open that are built
 * elsewhere stand in as placeholders that name themselves, keep the
 * arguments they were opened with and go back when pressed.
 */
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { back, getRoutes, setRoutes } from '../../platform/framework/navigation';
import { useArgumentsUntyped, type AnyArguments } from '../../platform/testing/untyped_navigation';

/** The arguments each placeholder was last opened with, by route name. */
export const openedWith: Record<string, AnyArguments> = {};

function Placeholder({ name }: { name: string }) {
  openedWith[name] = useArgumentsUntyped();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`leave ${name}`} onPress={() => back()}>
      <Text>{`screen ${name}`}</Text>
    </Pressable>
  );
}

/** Adds (or replaces) routes of the running shell: placeholders by name, and real screens. */
export function addRoutes(
  placeholders: string[],
  screens: { name: string; component: ComponentType<object> }[] = [],
): void {
  for (const key of Object.keys(openedWith)) delete openedWith[key];
  const added = [...placeholders.map((name) => ({ name, component: () => <Placeholder name={name} /> })), ...screens];
  const names = new Set(added.map((r) => r.name));
  setRoutes([...getRoutes().filter((r) => !names.has(r.name)), ...added]);
}
