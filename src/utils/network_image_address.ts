/**
 * Pictures served by the shop platform's image CDN come in the size asked for
 * when the file name carries "_<width>x" before its extension; asking for the
 * width a view draws saves downloading the full picture.
 */

/** The CDN's host name, a setting; empty turns the rewrite off. */
export const SHOP_CDN_HOST: string = process.env.EXPO_PUBLIC_SHOP_CDN_HOST ?? '';

/**
 * The address with "_<width>x" put just before its last "." when it contains
 * the CDN host; any other address, or one without a ".", unchanged.
 */
export function cdnSizeSetUrl(address: string, width: number, cdnHost: string = SHOP_CDN_HOST): string {
  if (!cdnHost || typeof address !== 'string' || !address.includes(cdnHost)) return address;
  const dot = address.lastIndexOf('.');
  if (dot < 0 || !Number.isFinite(width)) return address;
  return `${address.slice(0, dot)}_${Math.trunc(width)}x${address.slice(dot)}`;
}
