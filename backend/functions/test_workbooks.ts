/** Workbooks for the import functions' tests. */
import * as XLS from '@e965/xlsx';

/**
 * An Excel 97-2003 workbook (.xls, base64) with the header row `columns` and
 * then `rows`; a cell given as `{ serial, format }` is a number shown in that
 * format, as Excel stores dates and times.
 */
export function xlsWorkbook(columns: readonly string[], rows: unknown[][]): string {
  const plain = rows.map((r) => r.map((v) => (v !== null && typeof v === 'object' ? null : v)));
  const ws = XLS.utils.aoa_to_sheet([[...columns], ...plain]);
  rows.forEach((r, i) =>
    r.forEach((v, col) => {
      if (v !== null && typeof v === 'object' && 'serial' in v) {
        const { serial, format } = v as { serial: number; format: string };
        ws[XLS.utils.encode_cell({ r: i + 1, c: col })] = { t: 'n', v: serial, z: format };
      }
    }),
  );
  const wb = XLS.utils.book_new();
  XLS.utils.book_append_sheet(wb, ws, 'Sheet1');
  return (XLS.write(wb, { bookType: 'xls', type: 'buffer' }) as Buffer).toString('base64');
}
