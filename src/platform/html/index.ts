/** Showing stored HTML safely, and opening addresses only of the safe kinds. */
export { sanitizeHtml, isSafeUrl, decodeEntities, plainText, type HtmlNode } from './sanitize';
export { HtmlView, openSafeUrl, type HtmlViewProps } from './html_view';
