import { pickTime, type TimeOfDay } from '../platform/date_time_picker';

/** What a time field keeps: the date being edited and the time chosen for it. */
export class TimePicker {
  newContext: unknown = null;
  onPicked: (dateTime: Date) => void = () => undefined;
  selectedDate: Date = new Date();
  time: TimeOfDay = { hour: 15, minute: 0 };

  constructor(init: { onPicked?: (dateTime: Date) => void } = {}) {
    if (init.onPicked) this.onPicked = init.onPicked;
  }

  /** Opens the time dialog (typed entry) at the time of `dateTime`; a dismissed dialog changes nothing. */
  async showPicker(dateTime: Date): Promise<void> {
    this.selectedDate = dateTime;
    const picked = await pickTime({
      initial: { hour: dateTime.getHours(), minute: dateTime.getMinutes() },
      mode: 'input',
    });
    if (!picked) return;
    this.time = picked;
    this.doneClicked();
  }

  /** The edited day at the chosen time, seconds 0, in local time. */
  doneClicked() {
    const d = this.selectedDate;
    this.selectedDate = new Date(d.getFullYear(), d.getMonth(), d.getDate(), this.time.hour, this.time.minute, 0, 0);
    this.onPicked(this.selectedDate);
  }
}
