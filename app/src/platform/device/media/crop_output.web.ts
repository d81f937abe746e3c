/*
 * Loads the picked picture into an image element, draws just the chosen region onto a canvas, and
 * encodes that canvas as a JPEG. A failed load, canvas or encoding rejects the promise.
 */
import type { CropRegion } from './crop_geometry';
import type { PickedFile } from './port';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = uri;
  });
}

/** Draws the region onto a canvas and keeps it as a JPEG blob address. */
export async function cropToFile(file: PickedFile, region: CropRegion): Promise<PickedFile> {
  const image = await loadImage(file.uri);
  const canvas = document.createElement('canvas');
  canvas.width = region.width;
  canvas.height = region.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to crop on');
  // Source and target rectangles have the same size, so the region moves to the canvas corner
  // without being scaled.
  context.drawImage(
    image,
    region.originX,
    region.originY,
    region.width,
    region.height,
    0,
    0,
    region.width,
    region.height,
  );
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.9),
  );
  if (!blob) throw new Error('The crop gave no picture');
  // The address works only while this page lives and until it is revoked.
  return { uri: URL.createObjectURL(blob), name: 'cropped.jpg', mimeType: 'image/jpeg' };
}
