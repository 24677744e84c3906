/**
 * Which cells of the open day sections the day list draws: those within
 * reach of the viewport. A day of a large trip holds a hundred entries and
 * more, which take half a second to draw, while a phone shows five cells at a
 * time. The cells out of reach stand as two spacers of their summed heights
 * (measured once drawn, estimated until then), so the list keeps its length
 * and every scroll position means what it would with every cell drawn.
 */
import { action, makeObservable, observable } from 'mobx';

import { AddActivityModel } from '../../../domain/activities';
import { LodgingModel } from '../../../domain/lodging';
import { AddTravelModel } from '../../../domain/travel';
import { SECTION_HEIGHT } from '../model/itinerary_controller';
import type { ItineraryModel } from '../../../domain/itinerary';

/** The line under each section. */
export const DIVIDER_HEIGHT = 1;
/** The window moves in steps of this many points, so the bodies redraw now and then while scrolling, not on every event. */
export const WINDOW_STEP = 200;

/** A cell's height before it has been drawn: each kind's usual height. */
export function estimatedCellHeight(entry: ItineraryModel): number {
  if (entry instanceof AddActivityModel) return 148;
  if (entry instanceof LodgingModel) return 160;
  if (entry instanceof AddTravelModel) return 190;
  return 0;
}

export interface CellRange {
  /** The first cell drawn. */
  first: number;
  /** One past the last cell drawn. */
  last: number;
  /** The summed height of the cells before `first`. */
  before: number;
  /** The summed height of the cells from `last` on. */
  after: number;
}

/**
 * The cells of a body whose top stands at `top` (in the list's content) that
 * meet the band from `from` to `to`, with the heights of the cells before and
 * after them.
 */
export function cellRange(heights: readonly number[], top: number, from: number, to: number): CellRange {
  let y = top;
  let i = 0;
  while (i < heights.length && y + heights[i] <= from) y += heights[i++];
  const first = i;
  const before = y - top;
  while (i < heights.length && y < to) y += heights[i++];
  const last = i;
  let after = 0;
  while (i < heights.length) after += heights[i++];
  return { first, last, before, after };
}

/** Where the day list's viewport stands, and the heights of what it drew. */
export class DayListWindow {
  /** The scroll offset, rounded down to a step. */
  offset = 0;
  /** The viewport's height; 0 until the list has been laid out. */
  viewport = 0;
  /** Moves when a drawn header or cell turned out to have another height than the one assumed. */
  version = 0;

  private readonly headers = new Map<number, number>();
  private readonly measured = new Set<number>();
  private readonly cells = new WeakMap<ItineraryModel, number>();
  private bumpScheduled = false;

  constructor() {
    makeObservable(this, {
      offset: observable,
      viewport: observable,
      version: observable,
      scrolledTo: action,
      laidOut: action,
    });
  }

  scrolledTo(offset: number): void {
    const step = Math.max(0, Math.floor(offset / WINDOW_STEP) * WINDOW_STEP);
    if (step !== this.offset) this.offset = step;
  }

  laidOut(viewport: number): void {
    if (viewport !== this.viewport) this.viewport = viewport;
  }

  /** The band of the content to draw: a viewport above what is on screen and two below, for a fast scroll. */
  band(fallbackViewport: number): { from: number; to: number } {
    const h = this.viewport > 0 ? this.viewport : fallbackViewport;
    return { from: this.offset - h, to: this.offset + 2 * h + WINDOW_STEP };
  }

  headerHeight(section: number): number {
    return this.headers.get(section) ?? SECTION_HEIGHT;
  }

  cellHeight(entry: ItineraryModel): number {
    return this.cells.get(entry) ?? estimatedCellHeight(entry);
  }

  /**
   * Whether the headers of sections 0 to `last` have all been drawn and
   * measured, and the list has redrawn with their heights.
   */
  headersMeasuredTo(last: number): boolean {
    if (this.bumpScheduled) return false;
    for (let i = 0; i <= last; i++) if (!this.measured.has(i)) return false;
    return true;
  }

  headerMeasured(section: number, height: number): void {
    this.measured.add(section);
    if (Math.abs(this.headerHeight(section) - height) < 0.5) return;
    this.headers.set(section, height);
    this.changed();
  }

  cellMeasured(entry: ItineraryModel, height: number): void {
    if (Math.abs(this.cellHeight(entry) - height) < 0.5) return;
    this.cells.set(entry, height);
    this.changed();
  }

  /** Many cells report at once after a draw: the list redraws once for all of them. */
  private changed(): void {
    if (this.bumpScheduled) return;
    this.bumpScheduled = true;
    setTimeout(
      action(() => {
        this.bumpScheduled = false;
        this.version += 1;
      }),
      0,
    );
  }
}
