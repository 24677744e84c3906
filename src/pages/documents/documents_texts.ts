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

/** A document's menu, dialogs and pages. */
export const DocumentMenuTexts = {
  download: 'Download',
  fileInformation: 'File Information',
  rename: 'Rename',
  delete: 'Delete',
  renameTitle: 'Rename file',
  renameHint: 'file name',
  emptyName: 'Please enter file name',
  deleteTitle: 'Are you sure?',
  deleteMessage: 'will be deleted forever, Do you really want to delete?',
  previewTitle: 'Documents Preview',
  infoTitle: 'File information',
  type: 'type',
  size: 'size',
  modified: 'Modified',
  by: 'by',
} as const;
