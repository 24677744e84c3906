/** The texts of a document's menu, dialogs and pages, which the documents pages and the document preview share. */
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
