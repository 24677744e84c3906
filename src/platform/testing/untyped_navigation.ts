/**
 * For tests that open routes of their own (placeholders, stand-in screens),
 * or hand a screen arguments the app never would to see that it copes: the
 * navigation's openings and reads without the app's route parameter types.
 */
import { currentArguments, toNamed, useArguments } from '../framework/navigation';

/** A route's arguments, read as a map of names. */
export type AnyArguments = Readonly<Record<string, unknown>>;

/** `toNamed` over any route name and any arguments. */
export const toNamedUntyped = toNamed as unknown as <R = unknown>(
  name: string,
  args?: object,
) => Promise<R | undefined>;

/** `useArguments` of whichever route the component is drawn in. */
export const useArgumentsUntyped = useArguments as unknown as () => AnyArguments;

/** `currentArguments` of whichever route is being built or on top. */
export const currentArgumentsUntyped = currentArguments as unknown as () => AnyArguments;
