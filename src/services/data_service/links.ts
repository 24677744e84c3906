/** Addresses outside the app, such as the web, mail and phone links in stored data. */
import { openURL } from '../../platform/links';

const OPENABLE = /^(https?:|mailto:|tel:)/i;

/**
 * Opens an address with the device's own handler. Only web, mail and phone
 * addresses are opened: anything else (javascript:, file:, intent:) could run
 * or reach what a link in stored data must never reach.
 */
export async function launchURL(url: string): Promise<void> {
  const address = String(url).trim();
  if (!OPENABLE.test(address) || !(await openURL(address))) {
    throw new Error(`Could not launch ${url}`);
  }
}
