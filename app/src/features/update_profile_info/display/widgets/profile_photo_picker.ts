import type { AppContext } from '@app/core/app_context';
import { showPickImageSheet } from '@app/features/sign_in/display/widgets/pick_image_widget';
import { ProfileNavBarProvider } from '../providers/profile_nav_bar_provider';

/** The photo sheet of the top bar; a cancelled pick changes nothing. */
export function pickProfilePhoto(context: AppContext): void {
  showPickImageSheet(context, {
    photoMode: true,
    circularCrop: true,
    onPicked: (file) =>
      file
        ? context.providers.get(ProfileNavBarProvider).updateUserPhoto(file, context)
        : undefined,
  });
}
