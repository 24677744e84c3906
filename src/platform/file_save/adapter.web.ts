/**
 * Downloads in the browser: the file is handed to the browser's own
 * download under its name, which puts it in the user's download folder and
 * itself numbers a name that is already taken there.
 */
import { checkFileName, type FileSaver } from './types';

const BROWSER_DOWNLOADS = 'browser-downloads';

export const deviceFileSaver: FileSaver = {
  async downloadFolder() {
    if (typeof document === 'undefined') throw new Error('This page cannot download files.');
    return BROWSER_DOWNLOADS;
  },

  async saveBytes(_folder, fileName, bytes) {
    checkFileName(fileName);
    const blob = new Blob([bytes as BlobPart], {
      type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser has taken the bytes once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return fileName;
  },
};
