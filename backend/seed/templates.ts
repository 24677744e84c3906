/**
 * The sample workbooks the import screens offer for download. The import
 * functions read sheets laid out the same way, so the columns live here once.
 */
import ExcelJS from 'exceljs';

export const ACTIVITY_TEMPLATE_PATH = 'sample-templates/activity-template.xlsx';
export const MEMBER_TEMPLATE_PATH = 'sample-templates/import-user-template.xlsx';

/**
 * Header texts of the activity sheet; "*" marks a mandatory column. They are
 * the fields of the activity form: the three it requires (besides the type,
 * which the form takes from the tile it was opened with), then the optional
 * ones. The import finds columns by these words, so a sheet whose columns are
 * in another order, or lack an optional one, is read as well.
 */
export const ACTIVITY_TEMPLATE_COLUMNS = [
  'Activity Name*',
  'Activity Type*',
  'Date (MM/DD/YYYY)*',
  'Start Time (h:mm AM/PM)*',
  'End Time (h:mm AM/PM)',
  'Address',
  'Phone',
  'Website',
  'Reservation Code',
  'Tickets',
  'Notes',
] as const;

/** Header texts of the member sheet; "*" marks a mandatory column. */
export const MEMBER_TEMPLATE_COLUMNS = ['First Name*', 'Last Name*', 'Email*', 'Phone Number', 'Role'] as const;

async function workbook(sheetName: string, columns: readonly string[], example: string[]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  wb.creator = 'Wayfold';
  // A fixed date keeps the seeded file the same from one run to the next.
  wb.created = new Date(Date.UTC(2024, 0, 1));
  wb.modified = wb.created;
  const ws = wb.addWorksheet(sheetName);
  ws.columns = columns.map((header) => ({ header, width: Math.max(14, header.length + 4) }));
  ws.getRow(1).font = { bold: true };
  ws.addRow(example);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

export function activityTemplate(): Promise<Buffer> {
  return workbook('Activities', ACTIVITY_TEMPLATE_COLUMNS, [
    'Walking tour of the old town',
    'Tour',
    '07/14/2025',
    '9:00 AM',
    '11:30 AM',
    '100 Main Street, Banff, AB',
    '+1 4035550123',
    'https://example.com/tours',
    'TOUR-2231',
    '',
    'Meet in the hotel lobby',
  ]);
}

export function memberTemplate(): Promise<Buffer> {
  return workbook('Members', MEMBER_TEMPLATE_COLUMNS, [
    'Alex',
    'Martin',
    'alex.martin@example.com',
    '+1 5555550123',
    'Traveller',
  ]);
}
