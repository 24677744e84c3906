/*
 * Checks that a page of documents is read with its nested records, that messages and sizes accept
 * other kinds of value, and that a wrong type in a count, a text or a map fails the whole read.
 */
import { RecordReadError } from '../../models/json_reader';
import { TripDocumentsModel } from './document_record';

describe('TripDocumentsModel', () => {
  it('reads a page: messages of any kind as text, the size as sent, the uploader when given', () => {
    const page = TripDocumentsModel.fromJson({
      message: { ok: true },
      totalCount: 2,
      document: [
        { docId: 'd1', fileName: 'a.pdf', size: '1024', userDetails: { displayName: 'Ann', extra: 1 } },
        { docId: 'd2', size: 7 },
      ],
    });
    expect(page).toMatchObject({ message: '{"ok":true}', errorMessage: null, totalCount: 2, pageNo: null });
    expect(page.document?.map((d) => [d.docId, d.size, d.userDetails?.displayName ?? null])).toEqual([
      ['d1', '1024', 'Ann'],
      ['d2', 7, null],
    ]);
    // A missing uploader drops the key, while other absent fields are written as null.
    expect(page.document?.[1].toJson()).not.toHaveProperty('userDetails');
  });

  it.each([
    [{ totalCount: 1.5 }, '"totalCount" must be a whole number'],
    [{ document: [{ fileName: 3 }] }, '"document[0].fileName" must be a text'],
    [{ document: ['a.pdf'] }, '"document[0]" must be a map'],
    [{ document: [{ userDetails: 'Ann' }] }, '"document[0].userDetails" must be a map'],
  ])('cannot read %j', (json, message) => {
    expect(() => TripDocumentsModel.fromJson(json)).toThrow(RecordReadError);
    // A string given to `toThrow` matches part of the message, so this checks the reported path,
    // such as "document[0].fileName".
    expect(() => TripDocumentsModel.fromJson(json)).toThrow(message);
  });
});
