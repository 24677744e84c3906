/** The documents page's own texts and pictures. */
export const DocumentsTexts = {
  title: 'Documents',
  sortBy: 'Sort by',
  date: 'Date',
  name: 'Name',
  noDocuments: 'No documents found.',
  uploadDocument: 'Upload Document',
  supportedTypes: '(Supported file types PDF, Word, Excel, JPEG, PNG or JPG)',
  dateIcon: 'assets/images/ic_document_date.png',
  arrowUp: 'assets/images/ic_arrow_up.png',
  arrowDown: 'assets/images/ic_arrow_down.png',
  addDocuments: 'assets/images/ic_add_documents.png',
  documentIcon: 'assets/images/ic_document.png',
} as const;

export { DocumentMenuTexts } from '../../constants/document_texts';
