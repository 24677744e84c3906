/**
 * The platform's time. What the platform decides by its own clock (whether a
 * meal still takes orders) is shown by the same clock, so that a device whose
 * clock is off neither offers an order the platform refuses nor closes one it
 * still takes. The platform's rules stay the guard: this only keeps the
 * screens telling the same.
 */
import { AppConstants } from '../constants/app_constants';
import { Api } from './api_controller';

/** The platform's clock ("getCurrentTime", whole seconds); the device's own when the platform cannot be asked. */
export async function platformNow(): Promise<Date> {
  let now: Date | null = null;
  const ignore = () => undefined;
  try {
    await new Api().callGetMethod(
      false,
      (answer) => {
        if (typeof answer?.timeStamp === 'number') now = new Date(answer.timeStamp * 1000);
      },
      AppConstants.getCurrentTime,
      { onError: ignore, onCatchError: ignore },
    );
  } catch {
    // the device's time below
  }
  return now ?? new Date();
}
