/**
 * The list's scroll to today's section (or to the day of an item just added),
 * which waits until the headers above that section are drawn and measured: a
 * scroll asked for before then would stop short.
 */
import { useEffect, useRef } from 'react';

import type { ItineraryController } from '../model/itinerary_controller';
import type { DayListWindow } from './day_list_window';

/**
 * Returns where each section starts (filled by the list as it lays them out)
 * and the attempt, which the list makes again as each header is measured.
 */
export function usePendingScroll(
  controller: ItineraryController,
  listWindow: DayListWindow,
): { sectionTops: { current: number[] }; tryPendingScroll: () => void } {
  const sectionTops = useRef<number[]>([]);
  const scroll = controller.itineraryScrollController;
  const tryPendingScroll = () => {
    const target = controller.pendingScrollSection;
    if (target === null || !scroll.hasClients || !listWindow.headersMeasuredTo(target)) return;
    const top = sectionTops.current[target];
    if (top === undefined) return;
    controller.takePendingScroll();
    scroll.jumpTo(top);
  };
  const version = controller.sectionsVersion;
  const windowVersion = listWindow.version;
  useEffect(() => {
    const frameId = requestAnimationFrame(tryPendingScroll);
    return () => cancelAnimationFrame(frameId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- tried again whenever the sections or their measures change
  }, [version, windowVersion]);
  return { sectionTops, tryPendingScroll };
}
