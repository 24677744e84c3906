/*
 * Follows notifications through the web adapter into the tray's module state and back out through
 * a tap. That state outlives a test, so it is emptied afterwards.
 */
import * as web from './adapter.web';
import { resetTray, subscribeTray, tapTrayItem, trayItems } from './tray';

afterEach(resetTray);

describe('in-app notification tray', () => {
  it('lists shown notifications newest first, replaces by id, and hands a tap to the latest callback', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    await web.initialize();
    await web.initialize({ onTap: first });
    await web.initialize({ onTap: latest });
    const seen: number[] = [];
    subscribeTray((items) => seen.push(items.length));

    await web.show(1, 'Download', 'Itinerary saved', 'file-1');
    await web.show(2, 'Chat', 'New message', null);
    await web.show(1, 'Download', 'Itinerary saved again', 'file-2');

    expect(trayItems().map((i) => [i.id, i.body])).toEqual([
      [1, 'Itinerary saved again'],
      [2, 'New message'],
    ]);
    expect(tapTrayItem(1)).toBe(true);
    expect(tapTrayItem(1)).toBe(false);
    expect(latest).toHaveBeenCalledWith({ id: 1, payload: 'file-2' });
    expect(first).not.toHaveBeenCalled();
    expect(trayItems().map((i) => i.id)).toEqual([2]);
    // The counts are 1 and 2 for the new ids, 2 again for the replacement and 1 after the tap.
    // Subscribing reports nothing by itself, and the second tap finds no item.
    expect(seen).toEqual([1, 2, 2, 1]);
  });
});
