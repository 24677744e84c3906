/**
 * A small store for values that must not sit in plain preferences. On phones
 * it is the system's key store. Browsers have none: the web form keeps the
 * values in the page's local storage under a prefix of the app's own, which
 * is no more secret than any other page data.
 *
 * Only `deleteAll` is called by the app today (sign-out).
 */
export { getItemAsync, setItemAsync, deleteItemAsync, deleteAll } from './adapter';
