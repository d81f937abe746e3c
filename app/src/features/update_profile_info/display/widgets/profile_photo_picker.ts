import type { AppContext } from '@app/core/app_context';
import { showPickImageSheet } from '@app/core/widgets/pick_image_widget';
import { ProfilePhotoProvider } from '../providers/profile_photo_provider';

/** The photo sheet of the top bar; a cancelled pick changes nothing. */
export function pickProfilePhoto(context: AppContext): void {
  showPickImageSheet(context, {
    photoMode: true,
    circularCrop: true,
    onPicked: (file) =>
      file ? context.providers.get(ProfilePhotoProvider).updateUserPhoto(file, context) : undefined,
  });
}
