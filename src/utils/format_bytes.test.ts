/*
 * Pins how a byte count becomes a size text and how a width is written into an image address. The
 * cases share no changing state; the CDN host is passed in as an argument.
 */
import { formatBytes } from './format_bytes';
import { cdnSizeSetUrl } from './network_image_address';

describe('formatBytes', () => {
  // The unit is chosen before rounding: 1,048,575 is one byte short of a megabyte, so it stays in
  // KB and rounds up to 1024.00. Nothing above MB exists, hence 3072.00 MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1_048_575, '1024.00 KB'],
    [1_048_576, '1.00 MB'],
    [5_767_168, '5.50 MB'],
    [3 * 1024 ** 3, '3072.00 MB'],
  ])('%d bytes', (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected);
  });

  it.each([null, undefined, Number.NaN, -1])('shows a missing or unreadable size (%p) as 0 B', (bytes) => {
    expect(formatBytes(bytes)).toBe('0 B');
  });
});

describe('cdnSizeSetUrl', () => {
  const host = 'img.shopcdn.example';
  // The width goes before the last "." of the whole address, even inside a query, and its fraction
  // is dropped.
  it.each([
    ['a CDN file name', `https://${host}/files/1/shoe.jpg`, 390, `https://${host}/files/1/shoe_390x.jpg`],
    [
      'the last "." of a query',
      `https://${host}/files/shoe.jpg?v=1.2`,
      350,
      `https://${host}/files/shoe.jpg?v=1_350x.2`,
    ],
    ['another host', 'https://pictures.example.org/shoe.jpg', 390, 'https://pictures.example.org/shoe.jpg'],
    ['a fractional width', `https://${host}/shoe.png`, 390.7, `https://${host}/shoe_390x.png`],
  ])('%s', (_name, address, width, expected) => {
    expect(cdnSizeSetUrl(address, width, host)).toBe(expected);
  });

  it('leaves every address alone while no CDN host is set', () => {
    expect(cdnSizeSetUrl('https://a.example/shoe.jpg', 390, '')).toBe('https://a.example/shoe.jpg');
  });

  it('leaves an address without a "." unchanged', () => {
    expect(cdnSizeSetUrl('cdn-host/shoe', 390, 'cdn-host')).toBe('cdn-host/shoe');
  });
});
