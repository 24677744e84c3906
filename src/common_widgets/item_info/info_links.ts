/**
 * Opening and copying what an information page shows. Addresses typed by any
 * trip member are opened only as web, mail or phone addresses (the app's one
 * launcher refuses every other scheme).
 */
import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { setClipboardText } from '../../platform/clipboard';
import { launchURL } from '../../services/data_service/links';
import { showToastToolTips } from '../../utils/common_method';
import { openableAddress } from '../../utils/text_links';
import { InfoTexts } from './info_texts';

/** Opens a row's address; what comes of it is not looked at. */
export function openRowUrl(url: string): void {
  if (url === '') return;
  launchURL(url).catch(() => undefined);
}

/** Opens a link found in a row's text; one that cannot be opened is only logged. */
export function openRecognisedLink(url: string): void {
  launchURL(url).catch((e: unknown) => console.log(e instanceof Error ? e.message : `Could not launch ${url}`));
}

/** Opens a website row's value; one that cannot be opened is told to the user. */
export async function openWebsite(value: string): Promise<void> {
  try {
    await launchURL(openableAddress(value));
  } catch {
    console.log(`Could not launch ${value}`);
    SnackBarWidget.show(InfoTexts.linkNotValid, SnackType.error);
  }
}

/** Puts a selected part of a row on the clipboard and says so. */
export function copySelection(selected: string): void {
  if (selected === '') return;
  void setClipboardText(selected);
  showToastToolTips(null, InfoTexts.copied);
}
