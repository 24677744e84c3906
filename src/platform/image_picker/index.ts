/**
 * Picking a picture from the gallery or the camera, and cropping it.
 *
 * A picked picture is a file the app can read and upload: its address (a
 * file path on phones, a blob or data address in the browser) and its real
 * file name, which in the browser the address does not carry.
 */
import { createElement } from 'react';
import { Image, Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';

import { showDialog } from '../framework';
import { CropDialog } from './crop_dialog';
import { ASPECT_PRESETS, type AspectPreset, type CropRect } from './crop_geometry';

export { ASPECT_PRESETS, type AspectPreset } from './crop_geometry';

export interface PickedFile {
  /** Where the picture can be read. */
  path: string;
  /** The file's own name ("IMG_0042.jpg"). */
  name: string;
  mimeType?: string;
  width?: number;
  height?: number;
}

export type PickSource = 'camera' | 'gallery';

export interface PickOptions {
  source: PickSource;
  /** 0..100 */
  quality: number;
  preferRearCamera?: boolean;
}

export class ImagePickError extends Error {}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

function nameOf(asset: ImagePicker.ImagePickerAsset): string {
  const fromFile = (asset as { file?: { name?: string } }).file?.name;
  if (fromFile) return fromFile;
  if (asset.fileName) return asset.fileName;
  const segment = lastSegment(asset.uri);
  // A data address has no name of its own.
  if (!asset.uri.startsWith('data:') && segment) return segment;
  const ext = asset.mimeType?.split('/')[1] ?? 'jpg';
  return `image-${Date.now()}.${ext === 'jpeg' ? 'jpg' : ext}`;
}

/**
 * One picture from the camera or the gallery; null when the user cancels.
 * Throws `ImagePickError` when the picker fails or access is refused.
 */
export async function pickImage({ source, quality, preferRearCamera = true }: PickOptions): Promise<PickedFile | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: Math.min(1, Math.max(0, quality / 100)),
    allowsEditing: false,
    cameraType: preferRearCamera ? ImagePicker.CameraType.back : ImagePicker.CameraType.front,
  };
  let result: ImagePicker.ImagePickerResult;
  try {
    if (source === 'camera') {
      if (Platform.OS !== 'web') {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new ImagePickError('camera access was refused');
      }
      result = await ImagePicker.launchCameraAsync(options);
    } else {
      result = await ImagePicker.launchImageLibraryAsync(options);
    }
  } catch (e) {
    if (e instanceof ImagePickError) throw e;
    throw new ImagePickError(e instanceof Error ? e.message : String(e));
  }
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return { path: asset.uri, name: nameOf(asset), mimeType: asset.mimeType, width: asset.width, height: asset.height };
}

export interface CropOptions {
  shape: 'circle' | 'rectangle';
  presets?: readonly AspectPreset[];
  format: 'jpeg' | 'png';
  /** 0..100 */
  quality: number;
}

function imageSize(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => Image.getSize(path, (width, height) => resolve({ width, height }), reject));
}

function withExtension(name: string, ext: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${ext}`;
}

/** Lets the user frame the picture and saves the framed part; null when the crop is cancelled. */
export async function cropImage(file: PickedFile, options: CropOptions): Promise<PickedFile | null> {
  const size = file.width && file.height ? { width: file.width, height: file.height } : await imageSize(file.path);
  const handle = showDialog<CropRect>(
    (h) =>
      createElement(CropDialog, {
        uri: file.path,
        imageWidth: size.width,
        imageHeight: size.height,
        shape: options.shape,
        presets: options.presets ?? ASPECT_PRESETS,
        onDone: (rect: CropRect | null) => h.close(rect ?? undefined),
      }),
    { barrierDismissible: false },
  );
  const rect = await handle.result;
  if (!rect) return null;
  const png = options.format === 'png';
  // The cropping module is fetched once a crop is asked for.
  const { SaveFormat, manipulateAsync } = await import('expo-image-manipulator');
  const out = await manipulateAsync(file.path, [{ crop: rect }], {
    compress: Math.min(1, Math.max(0, options.quality / 100)),
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
  });
  return {
    path: out.uri,
    name: withExtension(file.name, png ? 'png' : 'jpg'),
    mimeType: png ? 'image/png' : 'image/jpeg',
    width: out.width,
    height: out.height,
  };
}
