// A device picker for tests: the next picks and crops are set by the test; every request is kept.
import type {
  CropOptions,
  ImageSource,
  MediaPicker,
  PickedFile,
} from '@app/platform/device/media/port';

export type MediaRequest =
  | { kind: 'image'; source: ImageSource }
  | { kind: 'file'; extensions: readonly string[] }
  | { kind: 'crop'; file: PickedFile; options: CropOptions };

export class FakeMediaPicker implements MediaPicker {
  readonly requests: MediaRequest[] = [];
  /** What the next image pick gives; null means the worker gave up. */
  nextImage: PickedFile | null = null;
  nextFile: PickedFile | null = null;
  /** The crop screen's answer: 'cancel' gives nothing, otherwise a copy named "cropped-…". */
  cropAnswer: 'crop' | 'cancel' = 'crop';
  failNext = false;

  pickImage(source: ImageSource): Promise<PickedFile | null> {
    this.requests.push({ kind: 'image', source });
    return this.answer(this.nextImage);
  }

  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    this.requests.push({ kind: 'file', extensions });
    return this.answer(this.nextFile);
  }

  cropImage(file: PickedFile, options: CropOptions): Promise<PickedFile | null> {
    this.requests.push({ kind: 'crop', file, options });
    if (this.cropAnswer === 'cancel') return this.answer(null);
    return this.answer({ ...file, uri: file.uri + '#cropped', name: 'cropped-' + file.name });
  }

  private async answer(file: PickedFile | null): Promise<PickedFile | null> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('Simulated picker failure');
    }
    return file;
  }
}

/** A local picture or file of the test device. */
export function pickedFile(name: string, mimeType = 'image/jpeg'): PickedFile {
  return { uri: 'file:///device/' + name, name, mimeType };
}
