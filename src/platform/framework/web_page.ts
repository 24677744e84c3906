/** The browser page the web build runs in: its title (the tab's name) and language. */
export function describeWebPage(title: string, lang: string): void {
  if (typeof document === 'undefined') return;
  document.title = title;
  document.documentElement.lang = lang;
}
