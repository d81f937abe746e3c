import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';

import type { CropRegion } from './crop_geometry';
import type { PickedFile } from './port';

/** A new JPEG file holding the region of the picture. */
export async function cropToFile(file: PickedFile, region: CropRegion): Promise<PickedFile> {
  const result = await manipulateAsync(file.uri, [{ crop: region }], {
    compress: 0.9,
    format: SaveFormat.JPEG,
  });
  return { uri: result.uri, name: 'cropped.jpg', mimeType: 'image/jpeg' };
}
