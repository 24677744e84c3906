/** Where the device keeps downloads, and how a file gets there. */
export interface FileSaver {
  /**
   * The folder that downloads go to. Throws on a device that has none, before
   * anything is asked of the network.
   */
  downloadFolder(): Promise<string>;
  /**
   * Writes the bytes as `fileName` in `folder` and gives the name the file
   * got: a name already taken in the folder gets "_2", "_3"... before its
   * extension, so an earlier download is never overwritten.
   */
  saveBytes(folder: string, fileName: string, bytes: Uint8Array): Promise<string>;
}

/** "name.xlsx" → "name_2.xlsx" for n = 2. */
export function numberedName(fileName: string, n: number): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? `${fileName.slice(0, dot)}_${n}${fileName.slice(dot)}` : `${fileName}_${n}`;
}

/** A file name of our own making only: no folder part, nothing hidden, no control characters. */
export function checkFileName(fileName: string): void {
  // eslint-disable-next-line no-control-regex
  if (fileName === '' || /[/\\\u0000-\u001f]/.test(fileName) || fileName.startsWith('.')) {
    throw new Error(`"${fileName}" is not a file name`);
  }
}
