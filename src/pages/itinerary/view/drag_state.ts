/**
 * The entry being dragged in move mode and where the finger is, observed by
 * the floating copy of the cell; the list itself does not redraw while the
 * finger moves.
 */
import { makeObservable, observable, observableRef } from 'mobx';

import type { ItineraryModel } from '../../../domain/itinerary';

export interface ActiveDrag {
  item: ItineraryModel;
  section: number;
  /** Where the cell was grabbed, from its top-left corner. */
  grabX: number;
  grabY: number;
  /** The height of the floating copy. */
  height: number;
}

export class DragState {
  active: ActiveDrag | null = null;
  x = 0;
  y = 0;
  /** Where the list's own frame starts on the screen; the copy is placed inside it. */
  originX = 0;
  originY = 0;
  /** When the last drag ended; the release of a drag is not a tap. */
  endedAt = 0;

  constructor() {
    makeObservable(this, {
      active: observableRef,
      x: observable,
      y: observable,
      originX: observable,
      originY: observable,
    });
  }

  start(drag: ActiveDrag, x: number, y: number): void {
    this.active = drag;
    this.x = x;
    this.y = y;
  }

  moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  finish(): void {
    if (this.active) this.endedAt = Date.now();
    this.active = null;
  }

  /** A press that ends a drag must not open the entry's screen. */
  get justDragged(): boolean {
    return this.active !== null || Date.now() - this.endedAt < 400;
  }
}
