import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as web from './adapter.web';
import { NotificationTray } from './notification_tray';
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
    expect(screen.getByText('+2 more')).toBeTruthy();
    expect(screen.queryByText('Title 1')).toBeNull();

    fireEvent.press(screen.getByLabelText('Notification: Title 4: Body 4'));
    expect(onTap).toHaveBeenCalledWith({ id: 4, payload: 'payload-4' });

    fireEvent.press(screen.getByTestId('notification-dismiss-3'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(trayItems().map((i) => i.id)).toEqual([2, 1, 0]);
    expect(screen.getByTestId('notification-1')).toBeTruthy();
    expect(screen.queryByText('+2 more')).toBeNull();
  });
});
