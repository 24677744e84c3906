/**
 * Picking one document from the device (a workbook to import, say) through
 * the system's own chooser. A picked file is an address the app can read (a
 * file path on phones, a blob address in the browser) and its real name,
 * which in the browser the address does not carry.
 */
import { Platform } from 'react-native';
import * as DocumentPicker from 'expo-document-picker';

export interface PickedDocument {
  path: string;
  name: string;
  size?: number;
  mimeType?: string;
}

const MIME_TYPES: Record<string, string> = {
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** Whether the name ends in one of the extensions ("xlsx"), in any case. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && extensions.includes(name.slice(dot + 1).toLowerCase());
}

/**
 * One file of the given extensions; null when the user cancels. Phones filter
 * by file type, the browser by extension as well, since a browser may not
 * know the type of a workbook.
 */
export async function pickDocument(extensions: readonly string[]): Promise<PickedDocument | null> {
  const types = extensions.map((e) => MIME_TYPES[e] ?? 'application/octet-stream');
  const result = await DocumentPicker.getDocumentAsync({
    type: Platform.OS === 'web' ? [...extensions.map((e) => `.${e}`), ...types] : types,
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  return { path: asset.uri, name: asset.name, size: asset.size ?? undefined, mimeType: asset.mimeType ?? undefined };
}

/** A picked file; in the browser also the file itself, which its blob address stands for. */
export interface PickedFile extends PickedDocument {
  file?: Blob;
}

/**
 * Several files at once, of any type the device offers for the extensions;
 * null when the user cancels. The caller checks each file's extension again,
 * since a chooser filters by type and types do not map to extensions one to one.
 */
export async function pickDocuments(extensions: readonly string[]): Promise<PickedFile[] | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: Platform.OS === 'web' ? extensions.map((e) => `.${e}`) : '*/*',
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled || !result.assets) return null;
  return result.assets.map((a) => ({
    path: a.uri,
    name: a.name,
    size: a.size ?? undefined,
    mimeType: a.mimeType ?? undefined,
    file: (a as { file?: Blob }).file,
  }));
}

/** One file of any type; null when the user cancels. */
export async function pickAnyFile(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  return {
    path: asset.uri,
    name: asset.name,
    size: asset.size ?? undefined,
    mimeType: asset.mimeType ?? undefined,
    file: (asset as { file?: Blob }).file,
  };
}
