/**
 * Date and time dialogs. Each opens over the current screen and settles with
 * the user's choice, or null when it was dismissed (Cancel, a tap outside, or
 * back).
 */
import { createElement } from 'react';

import { showDialog } from '../framework';
import { normaliseBounds, type DateBounds } from './bounds';
import { DateDialog, TimeDialog, type TimeEntryMode } from './dialogs';

export type { DateBounds } from './bounds';
export type { TimeEntryMode } from './dialogs';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Asks for a day between `first` and `last`, opening on `initial`; gives it at local midnight. */
export async function pickDate(bounds: DateBounds): Promise<Date | null> {
  const b = normaliseBounds(bounds);
  const handle = showDialog<Date | null>((h) => createElement(DateDialog, { bounds: b, onDone: (d) => h.close(d) }));
  return (await handle.result) ?? null;
}

/** Asks for a time of day; `mode` "input" types hour and minute as digits. */
export async function pickTime({
  initial,
  mode,
}: {
  initial: TimeOfDay;
  mode: TimeEntryMode;
}): Promise<TimeOfDay | null> {
  const handle = showDialog<TimeOfDay | null>((h) =>
    createElement(TimeDialog, { initial, mode, onDone: (t) => h.close(t) }),
  );
  return (await handle.result) ?? null;
}
