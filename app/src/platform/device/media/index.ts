import { createMediaPicker } from './media_picker';
import type { MediaPicker } from './port';

export type { CropOptions, ImageSource, MediaPicker, PickedFile } from './port';

let current: MediaPicker | undefined;

/** The picker in use, made from the platform's adapter on first use. */
export function mediaPicker(): MediaPicker {
  current ??= createMediaPicker();
  return current;
}

/** Puts another picker in place (tests); the returned function restores the old one. */
export function setMediaPicker(picker: MediaPicker): () => void {
  const previous = current;
  current = picker;
  return () => {
    current = previous;
  };
}
