/*
 * Renders the tray, feeds it through the web adapter and checks both the screen and the tray's own
 * list. The two can differ, since the list holds every waiting item while at most three get a
 * card. List and tap callback are module state, so they are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as web from './adapter.web';
import { NotificationTray, TRAY_CARD_MS } from './notification_tray';
import { resetTray, trayItems } from './tray';

afterEach(resetTray);

describe('notification tray', () => {
  it('shows the newest three, taps hand over the payload, the cross puts one away unopened', async () => {
    const onTap = jest.fn();
    await web.initialize({ onTap });
    render(<NotificationTray />);
    expect(screen.queryByLabelText('Notifications')).toBeNull();

    await act(async () => {
      for (let id = 0; id < 5; id++) await web.show(id, `Title ${id}`, `Body ${id}`, `payload-${id}`);
    });
    // Ids 4, 3 and 2 get cards; 1 and 0 are the 5 - 3 = 2 counted here.
    expect(screen.getByText('+2 more')).toBeTruthy();
    expect(screen.queryByText('Title 1')).toBeNull();

    fireEvent.press(screen.getByLabelText('Notification: Title 4: Body 4'));
    expect(onTap).toHaveBeenCalledWith({ id: 4, payload: 'payload-4' });

    fireEvent.press(screen.getByTestId('notification-dismiss-3'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(trayItems().map((i) => i.id)).toEqual([2, 1, 0]);
    // Two items have left, so id 1 moves up into the third card and nothing stays hidden.
    expect(screen.getByTestId('notification-1')).toBeTruthy();
    expect(screen.queryByText('+2 more')).toBeNull();
  });

  it('lets an untouched card leave by itself, below the top row where Back sits', async () => {
    // Fake timers must be in place before the card mounts, since its effect starts the timeout
    // then.
    jest.useFakeTimers();
    try {
      await web.initialize({ onTap: jest.fn() });
      render(<NotificationTray />);
      await act(async () => {
        await web.show(7, 'Download File', 'export.xlsx', '');
      });
      expect(screen.getByLabelText('Notifications')).toHaveStyle({ top: 64 });
      // At 5999 ms the card still stands; one more millisecond reaches 6000 and dismisses it.
      act(() => jest.advanceTimersByTime(TRAY_CARD_MS - 1));
      expect(screen.getByTestId('notification-7')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('notification-7')).toBeNull();
      expect(trayItems()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
