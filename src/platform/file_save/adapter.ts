/**
 * Downloads on a phone: Android's public Download folder, the app's
 * documents folder on iOS. No storage permission is asked for; a folder the
 * app may not write fails the write, which the caller reports.
 */
import { Platform } from 'react-native';
import { Directory, File, Paths } from 'expo-file-system';

import { checkFileName, numberedName, type FileSaver } from './types';

const ANDROID_DOWNLOADS = '/storage/emulated/0/Download';

export const deviceFileSaver: FileSaver = {
  async downloadFolder() {
    if (Platform.OS === 'android') return `file://${ANDROID_DOWNLOADS}`;
    if (Platform.OS === 'ios') return Paths.document.uri;
    throw new Error(`This device (${Platform.OS}) has no download folder.`);
  },

  async saveBytes(folder, fileName, bytes) {
    checkFileName(fileName);
    const dir = new Directory(folder);
    let name = fileName;
    for (let n = 2; new File(dir, name).exists; n++) name = numberedName(fileName, n);
    const file = new File(dir, name);
    file.create();
    file.write(bytes);
    return name;
  },
};
