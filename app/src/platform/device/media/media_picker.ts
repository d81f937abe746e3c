/*
 * Picks images and documents through Expo's system pickers and turns each result into a
 * PickedFile, with null standing for a cancelled pick. Cropping takes such a file through three
 * steps: measure it, let the user choose a region, then write that region out as a new file.
 * Errors from the pickers or from measuring reject the promise.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'react-native';

import { showCropDialog } from './crop_dialog';
import { cropToFile } from './crop_output';
import { mimeTypeOf, mimeTypesOf, type MediaPicker, type PickedFile } from './port';

function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
}

/** The system's camera, gallery and file pickers; cropping on the app's own screen. */
export function createMediaPicker(): MediaPicker {
  return {
    async pickImage(source) {
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      // The picker may give no file name; the fallback also decides the type, image/jpeg, when
      // that is absent too.
      const name = asset.fileName ?? 'photo.jpg';
      return { uri: asset.uri, name, mimeType: asset.mimeType ?? mimeTypeOf(name) };
    },
    async pickFile(extensions) {
      const result = await DocumentPicker.getDocumentAsync({ type: mimeTypesOf(extensions) });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      // "Report.PDF" gives "pdf", so the extensions passed in must be lower case and without a dot
      // to match.
      const extension = asset.name.split('.').pop()?.toLowerCase() ?? '';
      // The system's picker may offer more than the types asked for.
      if (!extensions.includes(extension)) return null;
      return {
        uri: asset.uri,
        name: asset.name,
        mimeType: asset.mimeType ?? mimeTypeOf(asset.name),
      };
    },
    async cropImage(file, options): Promise<PickedFile | null> {
      // The crop dialog needs the picture's size up front, so an unreadable picture fails before
      // the dialog opens.
      const size = await imageSize(file.uri);
      const region = await showCropDialog({
        uri: file.uri,
        imageWidth: size.width,
        imageHeight: size.height,
        circle: options.circle,
        title: options.title,
      });
      if (!region) return null;
      return cropToFile(file, region);
    },
  };
}
