/**
 * The members of a trip who have not ordered from a meal, a page at a time,
 * from "getUsersFoodOrder" (the platform counts them, so this is a read of
 * the function, not of the orders).
 */
import { z } from 'zod';

import { AppConstants } from '../../constants/app_constants';
import { Api } from '../../services/api_controller';
import { queryString } from '../../utils/query_string';
import { lenient, orNull, text } from '../record_schema';

export const PENDING_PAGE_SIZE = 10;

export interface PendingItem {
  displayName: string;
  uid: string;
}

export interface PendingPage {
  items: PendingItem[];
  /** Every pending member, over all pages (0 when the answer does not say). */
  totalItems: number;
  /** The platform's count of members without an order, when it gives one. */
  pendingCount: number | null;
}

const itemSchema = z.object({ displayName: lenient(text, ''), uid: lenient(text, '') });

const pageSchema = z.object({
  // An item that is no map is left out; the others keep their order.
  items: z
    .array(z.unknown())
    .transform((list) =>
      list
        .filter((i): i is Record<string, unknown> => typeof i === 'object' && i !== null)
        .map((i) => itemSchema.parse(i)),
    ),
  totalItems: lenient(z.number(), 0),
  pendingCount: orNull(z.number()),
});

/** The page an answer holds, or null for an answer without a list of items. */
export function pendingPageOf(answer: unknown): PendingPage | null {
  const data = typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
  const page = pageSchema.safeParse(typeof data === 'object' && data !== null ? data : {});
  return page.success ? page.data : null;
}

export interface PendingQuery {
  currentUserId: string;
  tripId: string;
  mealId: string;
  page: number;
}

/**
 * Asks for one page; `onPage` gets it when the answer holds one. An error
 * answer or a failure is told by the cloud-function client itself.
 */
export function readPendingOrders(q: PendingQuery, onPage: (page: PendingPage) => void): Promise<void> {
  const params: Array<[string, string]> = [
    ['currentUserId', q.currentUserId],
    ['tripId', q.tripId],
    ['foodOrderId', q.mealId],
    ['tab', 'PENDING'],
    ['page', String(q.page)],
    ['limit', String(PENDING_PAGE_SIZE)],
  ];
  return new Api().callGetMethod(
    false,
    (answer) => {
      const page = pendingPageOf(answer);
      if (page) onPage(page);
    },
    `${AppConstants.getUsersFoodOrder}?${queryString(params)}`,
  );
}
