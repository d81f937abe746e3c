// Picking pictures and files on the device, and cropping a picture before it is used.

/** A file on the device, by its local address. */
export interface PickedFile {
  readonly uri: string;
  readonly name: string;
  readonly mimeType: string;
}

export type ImageSource = 'camera' | 'gallery';

export interface CropOptions {
  /** A round mask (profile photos) instead of a square one. */
  readonly circle: boolean;
  /** The title of the crop screen. */
  readonly title: string;
}

export interface MediaPicker {
  /** One image from the camera or the gallery; null when the worker gave up. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
  /** One file whose name ends in one of the extensions (no dot); null when cancelled. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
  /** The cropped copy of an image; null when the crop screen was cancelled. */
  cropImage(file: PickedFile, options: CropOptions): Promise<PickedFile | null>;
}

const mimeTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The mime type of a file name's extension; a generic one for any other. */
export function mimeTypeOf(name: string): string {
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  return mimeTypes[extension] ?? 'application/octet-stream';
}

export function mimeTypesOf(extensions: readonly string[]): string[] {
  return [...new Set(extensions.map((extension) => mimeTypeOf('file.' + extension)))];
}
