// Shared with the local platform: its store rules refuse a traveller's order
// by this rule and its reminders count down to this deadline, while the app
// shows a meal as open or closed by it, so the two cannot disagree.

/**
 * What a stored meal says of its order deadline. The meal form writes the
 * deadline day at the deadline time's hour and minute, second 0, into
 * "deadline_date", so that one instant is the deadline for members in every
 * zone; "deadline_time" only says that a time was chosen.
 */
export interface StoredMealDeadline {
  /** "deadline_date" in milliseconds, or null when it is missing or holds no timestamp. */
  dateMs: number | null;
  /** Whether "deadline_time" holds a timestamp. */
  hasTime: boolean;
}

/**
 * The instant a meal stops taking orders, or null for a meal without one: a
 * meal that lacks either deadline part takes orders throughout.
 */
export function mealDeadline(stored: StoredMealDeadline): number | null {
  return stored.dateMs !== null && stored.hasTime ? Math.floor(stored.dateMs) : null;
}

/** Whether a meal takes orders at `nowMs`: up to and including its deadline instant. */
export function mealTakesOrders(stored: StoredMealDeadline, nowMs: number): boolean {
  const deadline = mealDeadline(stored);
  return deadline === null || nowMs <= deadline;
}
