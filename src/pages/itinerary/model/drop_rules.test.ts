/*
 * Checks the rules for dropping an itinerary entry on a day, and for scrolling while it is
 * dragged, without drawing a screen. Small stored documents pass through the real merge and
 * grouping steps, and the resulting sections go to `applyDrop` or `applyActivityMove`, which
 * change them in place. A lodging drop takes effect at once; an activity drop only returns a move
 * that still needs its times. The scroll rules are plain functions of numbers, tested by table.
 */
import { Timestamp } from '../../../platform/database';
import { AddActivityModel } from '../../../domain/activities';
import { LodgingModel } from '../../../domain/lodging';
import { applyActivityMove, applyDrop, scrollStep, scrollZones, type Sections } from './drop_rules';
import { emptyMerge, groupByDay, mergeCollection } from '../../../domain/itinerary';
import type { ItineraryModel } from '../../../domain/itinerary';

/**
 * Months count from 1 here but from 0 in Date: `midnight(3, 10)` is 10 March 2025, local time.
 */
const midnight = (m: number, d: number) => new Date(2025, m - 1, d);
const ts = (m: number, d: number, h = 0, min = 0) => Timestamp.fromDate(new Date(2025, m - 1, d, h, min));

/**
 * Built anew for each case, because a drop alters both the lists and the entries in them.
 */
function sections(): Sections {
  const merged = emptyMerge();
  mergeCollection(
    'activity',
    [
      { id: 'a1', data: { name: 'Tram', display_startDate: '03/03/2025', display_startTime: '9:00 AM' } },
      { id: 'a2', data: { name: 'Fado', display_startDate: '03/10/2025', display_startTime: '8:00 PM' } },
      { id: 'a3', data: { name: 'Brunch', display_startDate: '03/10/2025', display_startTime: '11:00 AM' } },
    ],
    [],
    merged,
  );
  mergeCollection(
    'lodging',
    [
      {
        id: 'l1',
        data: {
          name: 'Inn',
          display_check_in: '03/03/2025',
          display_check_out: '03/06/2025',
          check_in: ts(3, 3),
          check_out: ts(3, 6),
        },
      },
      // Clocks go forward on 9 March: stored midnights one hour short of three days apart.
      {
        id: 'l2',
        data: {
          name: 'Loft',
          display_check_in: '03/07/2025',
          display_check_out: '03/10/2025',
          check_in: ts(3, 7),
          check_out: ts(3, 10),
        },
      },
    ],
    [],
    merged,
  );
  // Gives four sections: 3 March with Tram and Inn, 6 March with Inn's check-out, 7 March with
  // Loft, and 10 March with Loft's check-out, Brunch and Fado. They are numbered 0 to 3.
  const g = groupByDay(merged.allItems);
  return {
    sectionDates: g.sectionDates,
    sectionItems: g.sectionItems,
    allItems: merged.allItems,
    activityItems: merged.activityItems,
  };
}

/**
 * Takes the section by the map's insertion order, so the index fits only while the map's keys
 * follow `sectionDates`. A check-out entry is marked, as in "Inn out".
 */
const names = (s: Sections, i: number) =>
  (s.sectionItems.get([...s.sectionItems.keys()][i]) ?? []).map(
    (x) => `${(x as unknown as { name: string }).name}${x.isFromCheckOut ? ' out' : ''}`,
  );
/**
 * A stay's two entries share their name, so `out` tells them apart. The cast hides an undefined
 * result when nothing matches.
 */
const find = (s: Sections, name: string, out = false) =>
  s.allItems.find(
    (i) => (i as unknown as { name: string }).name === name && i.isFromCheckOut === out,
  ) as ItineraryModel;
/**
 * Compares milliseconds, since two Date objects for the same day are never equal by `===`; a day
 * without a section gives -1.
 */
const sectionOf = (s: Sections, m: number, d: number) =>
  s.sectionDates.findIndex((x) => x.getTime() === midnight(m, d).getTime());

describe('dropping an entry on a day header', () => {
  it('refuses a lodging entry dropped on its own day and ignores data that is not a drag', () => {
    const s = sections();
    expect(applyDrop(s, { item: find(s, 'Inn'), section: 0 }, 0)).toEqual({ kind: 'cannotMove' });
    expect(applyDrop(s, 'text', 1)).toEqual({ kind: 'ignored' });
    // Only sections 0 to 3 exist, so 99 stands for a target outside the list.
    expect(applyDrop(s, { item: find(s, 'Inn'), section: 0 }, 99)).toEqual({ kind: 'ignored' });
  });

  it('asks for the new time of an activity, on its own day too, without moving it yet', () => {
    const s = sections();
    const tram = find(s, 'Tram');
    const outcome = applyDrop(s, { item: tram, section: 0 }, 0);
    expect(outcome).toMatchObject({ kind: 'askForTime', move: { model: tram, selectedIndex: 0, lastIndex: 0 } });
    // For another kind of outcome the left side is false, which is not the expected date, so the
    // check fails instead of being skipped.
    expect(outcome.kind === 'askForTime' && outcome.move.startDate.toDate()).toEqual(midnight(3, 3));
    expect(names(s, 0)).toContain('Tram');
  });

  it("moves a lodging entry on screen only, keeping the stay's length in calendar days", () => {
    const s = sections();
    const inn = find(s, 'Inn') as LodgingModel;
    // The stay from 3 to 6 March lasts three days, so a check-in on the 10th puts the check-out on
    // the 13th.
    expect(applyDrop(s, { item: inn, section: 0 }, sectionOf(s, 3, 10))).toEqual({ kind: 'movedOnScreen' });
    expect(inn.checkIn.toDate()).toEqual(midnight(3, 10));
    expect(inn.checkOut.toDate()).toEqual(midnight(3, 13));
    expect(names(s, 0)).toEqual(['Tram']);
    expect(names(s, sectionOf(s, 3, 10))).toContain('Inn');
    // The check-out entry is a record of its own and stays where it was.
    expect(names(s, sectionOf(s, 3, 6))).toEqual(['Inn out']);
  });

  it('counts a stay across the daylight-saving change as its whole calendar days', () => {
    const s = sections();
    const loft = find(s, 'Loft') as LodgingModel;
    // Where the clocks change on 9 March, the stored midnights lie 71 hours apart. Cutting 71 / 24
    // down to whole days would give 2 and a check-out on 5 March; the expected 6 March needs 3.
    applyDrop(s, { item: loft, section: sectionOf(s, 3, 7) }, sectionOf(s, 3, 3));
    expect(loft.checkIn.toDate()).toEqual(midnight(3, 3));
    expect(loft.checkOut.toDate()).toEqual(midnight(3, 6));
  });
});

describe('a confirmed activity move', () => {
  it('moves the activity to its new day in time order, with the chosen times', () => {
    const s = sections();
    const tram = find(s, 'Tram') as AddActivityModel;
    const target = sectionOf(s, 3, 10);
    applyActivityMove(
      s,
      { model: tram, startDate: ts(3, 10), selectedIndex: target, lastIndex: 0 },
      { startTime: ts(3, 10, 14), endTime: null },
    );
    expect(names(s, 0)).toEqual(['Inn']);
    // Tram at 14:00 belongs between Brunch at 11:00 and Fado at 20:00, with the check-out entry
    // ahead of them.
    expect(names(s, target)).toEqual(['Loft out', 'Brunch', 'Tram', 'Fado']);
    // The start date keeps only the day, at midnight; the chosen hour was passed separately as
    // `startTime`.
    expect(tram.startDate?.toDate()).toEqual(midnight(3, 10));
    expect(tram.endTime).toBeNull();
    // The move must neither lose the entry nor leave a second copy in the full list.
    expect(s.allItems.filter((i) => i === tram)).toHaveLength(1);
    expect(s.activityItems).toContain(tram);
  });
});

describe('auto-scroll while dragging', () => {
  // A screen of 844 points whose list viewport is the lower 600.
  it.each([
    [300, 100, { up: true, down: false }],
    [300, 0, { up: false, down: false }],
    [700, 100, { up: false, down: true }],
    [700, 900, { up: false, down: false }],
    [500, 100, { up: false, down: false }],
  ])('at y %p with offset %p the zones are %p', (y, offset, zones) => {
    // The viewport runs from 844 - 600 = 244 down to 844. A pointer at 300 is near its top, 700
    // near its bottom, 500 near neither. At offset 0 there is nothing left above, and at 900, the
    // furthest offset, nothing below.
    expect(scrollZones(y, 844, 600, offset, 900)).toEqual(zones);
  });

  it.each([
    [250, 'up', { to: 150, stop: false }],
    [80, 'up', { to: 0, stop: true }],
    [700, 'down', { to: 800, stop: false }],
    [850, 'down', { to: 900, stop: true }],
  ] as const)('from %p a step %s goes to %p', (offset, direction, step) => {
    // A step is 100, held within 0 and 900: 250 goes up to 150, while 80 would pass the top and
    // ends at 0 with `stop` set.
    expect(scrollStep(offset, 900, direction)).toEqual(step);
  });
});
