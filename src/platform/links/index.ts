/**
 * Links that open the app (a trip link carries "?tripId=") and opening an
 * address outside the app. On phones this is the system's deep-link
 * delivery; on the web the page's own address.
 */
export { getInitialLink, onLink, openURL } from './adapter';
export type { LinkListener } from './adapter';
