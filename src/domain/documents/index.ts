/** Documents of a trip, of a trip's member or of the user: the records, the list's pages and the changes. */
export { TripDocumentsData, TripDocumentsModel, UserDetailsData } from './document_record';
export {
  deleteDocuments,
  documentsQuery,
  extensionOf,
  readDocumentPage,
  renameDocument,
  uploadDocuments,
  type DocumentsType,
  type UploadAnswer,
} from './document_store';
