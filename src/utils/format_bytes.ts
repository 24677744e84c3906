const KB = 1024;
const MB = 1024 * 1024;

/**
 * A file size as the document screens show it: "512 B", "1.50 KB", "2.00 MB".
 * A size the platform did not send (or not as a count) shows as "0 B".
 */
export function formatBytes(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '0 B';
  if (bytes > MB - 1) return `${(bytes / MB).toFixed(2)} MB`;
  if (bytes < KB) return `${bytes} B`;
  return `${(bytes / KB).toFixed(2)} KB`;
}
