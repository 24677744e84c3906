import { isAfter } from 'date-fns/isAfter';

import { pickDate } from '../platform/date_time_picker';

/** The last day any date field allows when the caller gives none. */
export const DEFAULT_LAST_DATE = (): Date => new Date(2101, 0, 1);

/**
 * What a date field keeps to open its dialog: a lower bound that stays for
 * later openings once set, and an optional upper bound.
 */
export class DatePicker {
  newContext: unknown = null;
  onPicked: (date: Date) => void = () => undefined;
  minimumDateForEndDate: Date;
  lastDate: Date | null = null;

  constructor(init: { onPicked?: (date: Date) => void; minimumDateForEndDate?: Date; lastDate?: Date | null } = {}) {
    if (init.onPicked) this.onPicked = init.onPicked;
    this.minimumDateForEndDate = init.minimumDateForEndDate ?? new Date(1900, 0, 1);
    this.lastDate = init.lastDate ?? null;
  }

  /** Opens the dialog on `initialDate` (raised to the lower bound); a dismissed dialog reports nothing. */
  async showPicker(initialDate: Date, minimum?: Date): Promise<void> {
    let initial = initialDate;
    if (minimum) {
      this.minimumDateForEndDate = minimum;
      if (isAfter(minimum, initial)) initial = minimum;
    }
    if (isAfter(this.minimumDateForEndDate, initial)) initial = this.minimumDateForEndDate;
    const picked = await pickDate({
      first: this.minimumDateForEndDate,
      initial,
      last: this.lastDate ?? DEFAULT_LAST_DATE(),
    });
    if (picked) this.onPicked(picked);
  }
}
