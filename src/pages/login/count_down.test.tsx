/*
 * Runs the countdown's text helper, hook and view together on fake timers. A small host component
 * joins them as a screen does: the hook raises the flag at zero, the view reads the flag to choose
 * between time and link, and a tap goes through the flag's resend, which restarts the clock only
 * after expiry. The seconds left come from Date.now, so the fake clock has to move the date as
 * well as the interval.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { action, makeObservable, observable } from 'mobx';

import { CountDown, countDownText, useCountDown, type ResendFlag } from './count_down';

class Flag implements ResendFlag {
  canResend = false;
  sent = 0;
  constructor() {
    makeObservable(this, { canResend: observable, setCanResend: action });
  }
  setCanResend(value: boolean) {
    this.canResend = value;
  }
  /** What a screen's resend action does: only an expired countdown sends. */
  resend(restart: () => void) {
    if (!this.canResend) return;
    restart();
    this.sent += 1;
  }
}

function Screen({ flag, label }: { flag: Flag; label: string }) {
  const { remaining, restart } = useCountDown(flag);
  return <CountDown remaining={remaining} controller={flag} label={label} onResend={() => flag.resend(restart)} />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The ticks set React state, so they run inside act; the new text is rendered before the next
 * query.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

it('writes minutes and seconds with two-digit seconds', () => {
  expect([119, 60, 9, 1].map(countDownText)).toEqual(['1:59', '1:00', '0:09', '0:01']);
});

it('counts down two minutes from the opening, then offers the link until it is tapped', () => {
  const flag = new Flag();
  render(<Screen flag={flag} label="Resend Email" />);
  screen.getByText('2:00');
  screen.getByText('Didn’t get a code? ');
  advance(1000);
  screen.getByText('1:59');
  advance(59_000);
  screen.getByText('1:00');
  advance(59_000);
  screen.getByText('0:01');

  // A tap while it runs sends nothing and restarts nothing.
  fireEvent.press(screen.getByTestId('count-down'));
  expect(flag.sent).toBe(0);
  // 1 + 59 + 59 + 1 seconds make 120, the exact moment of expiry.
  advance(1000);
  expect(screen.queryByText('0:00')).toBeNull();
  screen.getByText('Resend Email');
  expect(flag.canResend).toBe(true);
  // Expiry alone does not restart it.
  advance(10_000);
  screen.getByText('Resend Email');

  fireEvent.press(screen.getByTestId('count-down'));
  expect(flag.sent).toBe(1);
  expect(flag.canResend).toBe(false);
  screen.getByText('2:00');
  advance(5000);
  fireEvent.press(screen.getByTestId('count-down'));
  expect(flag.sent).toBe(1);
  // 120 - 5 = 115 seconds, so the refused tap did not restart the clock.
  screen.getByText('1:55');
});
