/*
 * Checks that launchURL rejects script, file, intent and empty addresses, quoting the address
 * given.
 */
import { launchURL } from './links';

describe('launchURL', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', ''])('refuses %p', async (url) => {
    await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}`);
  });
});
