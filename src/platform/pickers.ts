// One module for every platform: expo-image-picker and expo-document-picker
// open the system pickers on phones and the browser's file chooser on the
// web (with `capture` for the camera).
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { files } from './files';
import type { PickedPicture, Pickers } from './pickers.types';

/** On the web the picker also gives the file itself, read faster than its address. */
function remember(asset: { uri: string; file?: Blob }): void {
  if (asset.file) files.rememberPicked(asset.uri, asset.file);
}

function pictures(result: ImagePicker.ImagePickerResult): PickedPicture[] {
  if (result.canceled) return [];
  result.assets.forEach(remember);
  return result.assets.map((asset) => ({
    path: asset.uri,
    ...(asset.fileName ? { filename: asset.fileName } : {}),
    ...(typeof asset.fileSize === 'number' ? { size: asset.fileSize } : {}),
  }));
}

export const pickers = {
  async takePhoto() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Please allow the camera to take a photo.');
    return pictures(
      await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.9, exif: false }),
    );
  },
  async pickPhotos(limit: number) {
    return pictures(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: limit,
        orderedSelection: true,
        exif: false,
      }),
    );
  },
  async pickDocuments() {
    const result = await DocumentPicker.getDocumentAsync({
      multiple: true,
      type: '*/*',
      copyToCacheDirectory: true,
    });
    if (result.canceled) return [];
    result.assets.forEach(remember);
    return result.assets.map((asset) => ({
      name: asset.name,
      uri: asset.uri,
      ...(typeof asset.size === 'number' ? { size: asset.size } : {}),
    }));
  },
} satisfies Pickers;
