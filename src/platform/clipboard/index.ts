/**
 * The system clipboard: putting a text on it. On the web it is the browser's
 * asynchronous clipboard, which a page may only write while it has the focus;
 * a refused write is no failure of the caller's action and answers false.
 */

/** Puts `text` on the clipboard; answers whether the system took it. */
export async function setClipboardText(text: string): Promise<boolean> {
  try {
    // Fetched on first use: the clipboard module is no part of the first screens.
    const Clipboard = await import('expo-clipboard');
    const taken = await Clipboard.setStringAsync(text);
    return taken !== false;
  } catch {
    return false;
  }
}
