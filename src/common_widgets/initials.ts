/** The initials blue of the avatars that have no picture. */
export const INITIALS_BLUE = '#6496C8';

/** The first character of `name` in upper case (a whole character, not half of a pair); "" for none. */
export function firstCharacterUpper(name: string | null | undefined): string {
  if (!name) return '';
  const first = Array.from(name)[0] ?? '';
  return first.toUpperCase();
}

/** A picture address worth loading: present, not empty and not the text "null". */
export function isPictureAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.trim() !== '' && url !== 'null';
}
