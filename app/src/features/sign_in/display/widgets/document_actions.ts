import type { AppContext } from '@app/core/app_context';
import { pickDate } from '@app/platform/device/media/date_picker';
import type { Document } from '@app/core/model/document';
import { tomorrowOf } from '../providers/registration_lists';
import { SignInProvider } from '../providers/sign_in_provider';

/** The expiry picker of a tile: tomorrow first, 1 January ten years ahead last. */
export async function pickExpiryDate(
  context: AppContext,
  document: Document,
  profileMode: boolean,
): Promise<void> {
  const now = new Date();
  const tomorrow = tomorrowOf(now);
  const date = await pickDate({
    initialDate: tomorrow,
    firstDate: tomorrow,
    lastDate: new Date(now.getFullYear() + 10, 0, 1),
    label: 'Fecha de expiración',
  });
  // A dismissed picker keeps the date the tile had.
  if (date) context.providers.get(SignInProvider).updateDate(document, date, profileMode);
}
