import { startOfDay } from 'date-fns/startOfDay';

import { AppColors, useGetFont } from '../constants/size_color_constants';
import { pickDate, pickTime } from '../platform/date_time_picker';
import { DEFAULT_LAST_DATE } from './date_picker';
import { TextWidget } from './text';

export interface CalenderProps {
  /** Called with the picked day, or undefined when the dialog was dismissed. */
  onPicked: (date: Date | undefined) => void;
  text: string;
  lastDate: Date;
  readOnly?: boolean;
  testID?: string;
}

/** A tappable date text; its dialog starts today. */
export function Calender({ onPicked, text, lastDate, readOnly = false, testID }: CalenderProps) {
  const getFont = useGetFont();
  const open = async () => {
    const today = startOfDay(new Date());
    const picked = await pickDate({ first: today, initial: today, last: lastDate });
    onPicked(picked ?? undefined);
  };
  return (
    <TextWidget
      testID={testID}
      text={text}
      fontWeight="700"
      color={AppColors.darkText}
      fontSize={getFont(18)}
      onTap={readOnly ? undefined : () => void open()}
    />
  );
}

/** The date-time of year 0 that stands for "no last date". */
export function isNoLimit(date: Date): boolean {
  return date.getFullYear() === 0 && date.getMonth() === 0 && date.getDate() === 1;
}

/** A year-0 date; built with setFullYear because the Date constructor reads 0 as 1900. */
export function yearZero(): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(0);
  return d;
}

export interface CalenderTimeProps {
  onPicked: (dateTime: Date) => void;
  text: string;
  fontSize: number;
  /** A year-0 date stands for no limit. */
  lastDate: Date;
  testID?: string;
}

/** A tappable text that asks for a day and then a time, both from now on; it reports only when both are chosen. */
export function CalenderTime({ onPicked, text, fontSize, lastDate, testID }: CalenderTimeProps) {
  const open = async () => {
    const now = new Date();
    const day = await pickDate({
      first: now,
      initial: now,
      last: isNoLimit(lastDate) ? DEFAULT_LAST_DATE() : lastDate,
    });
    if (!day) return;
    const current = new Date();
    const time = await pickTime({ initial: { hour: current.getHours(), minute: current.getMinutes() }, mode: 'dial' });
    if (!time) return;
    onPicked(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute));
  };
  return (
    <TextWidget
      testID={testID}
      text={text}
      color={AppColors.black}
      fontWeight="400"
      fontSize={fontSize}
      onTap={() => void open()}
    />
  );
}
