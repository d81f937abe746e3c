/*
 * Deletion starts only from the callback given to the confirmation dialog, and the returned
 * promise is the dialog's own, so awaiting it does not wait for the deletion.
 */
import type { AppContext } from '@app/core/app_context';
import { UiUtils } from '@app/core/utils/ui_utils';
import type { AccountDeletionProvider } from '../providers/account_deletion_provider';

/** The confirmation dialog of "Eliminar cuenta". */
export function askToDeleteAccount(
  context: AppContext,
  deletion: AccountDeletionProvider,
): Promise<void> {
  return UiUtils.instance.showGeneralDialog(
    '¿Seguro que quieres eliminar la cuenta?\nPerderás todos los datos de los servicios realizados',
    context,
    () => void deletion.deleteAccountAccepted(context),
    'Eliminar cuenta',
  );
}
