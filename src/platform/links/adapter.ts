import * as Linking from 'expo-linking';

export type LinkListener = (url: string) => void;

/** The address the app was opened with, or null when it was opened normally. */
export async function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `listener` with every address that reaches the app while it runs; returns the unsubscribe. */
export function onLink(listener: LinkListener): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  return () => subscription.remove();
}

/** Opens an address with the device's handler; false when none can open it. */
export async function openURL(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
