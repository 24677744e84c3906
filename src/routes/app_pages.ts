/**
 * The route table: every route name and the screen it opens. Each screen is
 * loaded on first opening (`React.lazy`), so the web build is split per
 * screen and the first screen loads only what it shows.
 *
 * The first eight entries by position appear without a transition.
 */
import { lazy, type ComponentType } from 'react';
import { setRoutes, type RoutePage } from '../platform/framework/navigation';

type Loader = () => Promise<ComponentType<object>>;

/** Name and screen loader of each entry, in table order. */
const ENTRIES: ReadonlyArray<readonly [name: string, load: Loader]> = [
  ['/', () => import('../pages/start/start_component').then((m) => m.StartComponent)],
];

const INSTANT_ENTRIES = 8;

function build(): RoutePage[] {
  return ENTRIES.map(([name, load], index) => {
    const page: RoutePage = { name, component: lazy(() => load().then((component) => ({ default: component }))) };
    if (index < INSTANT_ENTRIES) page.transitionDuration = 0;
    return page;
  });
}

let pages: RoutePage[] | null = null;

export const AppPages = {
  /** The table, built once when first read. */
  get pages(): readonly RoutePage[] {
    if (!pages) pages = build();
    return pages;
  },
  /** Hands the table to the navigator (start-up, before the shell is shown). */
  register(): void {
    setRoutes(AppPages.pages);
  },
};
