import { createMediaPicker } from './media_picker';
import type { MediaPicker } from './port';

export type { CropOptions, ImageSource, MediaPicker, PickedFile } from './port';
import { swappable } from '@app/platform/swappable';

const current = swappable(createMediaPicker);

/** The picker in use, made from the platform's adapter on first use. */
export function mediaPicker(): MediaPicker {
  return current.get();
}

/** Puts another picker in place (tests); the returned function restores the old one. */
export function setMediaPicker(picker: MediaPicker): () => void {
  return current.set(picker);
}
