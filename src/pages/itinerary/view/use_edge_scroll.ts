/**
 * While an entry is dragged near the top or the bottom of the screen, the day
 * list scrolls by itself, a step every tick, until the finger leaves the edge
 * or the list reaches its end.
 */
import { useEffect, useRef } from 'react';

import { scrollStep, scrollZones } from '../model/drop_rules';
import type { ScrollController } from '../../../common_widgets/item_form/scroll_controller';

const TICK_MS = 100;

type Edge = 'up' | 'down';

export interface EdgeScroll {
  /** The finger is at `y` on a screen `screenHeight` tall: each edge's scrolling restarts inside it and stops outside. */
  follow(y: number, screenHeight: number): void;
  stop(): void;
}

function edgeScroll(scroll: ScrollController): EdgeScroll {
  const timers: Record<Edge, ReturnType<typeof setInterval> | null> = { up: null, down: null };
  const stopOne = (which: Edge) => {
    const t = timers[which];
    if (t) clearInterval(t);
    timers[which] = null;
  };
  const startOne = (which: Edge) => {
    stopOne(which);
    timers[which] = setInterval(() => {
      const step = scrollStep(scroll.offset, scroll.maxScrollExtent, which);
      if (step.stop) stopOne(which);
      scroll.animateTo(step.to);
    }, TICK_MS);
  };
  return {
    follow: (y, screenHeight) => {
      const zones = scrollZones(y, screenHeight, scroll.viewportHeight, scroll.offset, scroll.maxScrollExtent);
      if (zones.up) startOne('up');
      else stopOne('up');
      if (zones.down) startOne('down');
      else stopOne('down');
    },
    stop: () => {
      stopOne('up');
      stopOne('down');
    },
  };
}

/** The edge scrolling of one list, its timers stopped when the list goes. */
export function useEdgeScroll(scroll: ScrollController): EdgeScroll {
  const edge = useRef<EdgeScroll | null>(null);
  edge.current ??= edgeScroll(scroll);
  const { stop } = edge.current;
  useEffect(() => stop, [stop]);
  return edge.current;
}
