import { createElement } from 'react';

import type { AppContext } from '../core/app_context';
import type { User } from '../core/model/user';
import { FirebaseConfig } from '../core/firebase_config';
import { NavigationService } from '../core/navigation_service';
import { errorText } from '../core/outcome';
import { CodeUtils } from '../core/utils/code_utils';
import { log } from '../core/log';
import { refusedOffline } from '../core/utils/offline_guard';
import { UiUtils } from '../core/utils/ui_utils';
import { Timestamp } from '../platform/backend/documents/values';
import { deviceServices } from '../platform/device/device_services';
import { overlay } from '../platform/ui/overlay_store';
import { appLinks } from './app_links_settings';
import { NewTermsDialogWidget } from './widgets/new_terms_dialog_widget';

export const termsNotSavedTitle = 'Ocurrió algo inesperado';
export const termsNotSavedMessage =
  'No se pudo guardar tu aceptación de los términos y condiciones, inténtalo de nuevo';

function logVerifyError(error: unknown): void {
  log.error('TermsConditionsService, verifyLastAccepted error: ' + errorText(error), error);
}

/** What the terms check compares: the configuration's `current_terms_id` and the signed-in worker. */
export interface TermsCheckValues {
  readonly currentTermsId: unknown;
  readonly worker: User | null;
}

/** Makes the worker accept the terms in force when their record shows another version. */
export class TermsConditionsService {
  private constructor() {}

  /**
   * Compares the versions and opens the dialog when they differ; settles once it is open. The
   * values are read when the check runs (it runs a while after home opens).
   */
  static async verifyLastAccepted(read: () => TermsCheckValues): Promise<void> {
    try {
      const context = NavigationService.instance.getContext();
      if (!context) return;
      const { currentTermsId, worker: user } = read();
      if (typeof currentTermsId !== 'string') {
        throw new TypeError('"current_terms_id" must be a text');
      }
      // The session ended meanwhile (the check runs a while after home opens): nobody to ask.
      if (user === null) return;
      const accepted = user?.accountInfo?.['last_accepted_terms_id'];
      if (currentTermsId === (typeof accepted === 'string' ? accepted : '')) return;
      await TermsConditionsService.showNewTermsDialog(context, currentTermsId, user.uid ?? '');
    } catch (error) {
      logVerifyError(error);
    }
  }

  /**
   * Opens the blocking dialog: neither the back action nor a tap outside closes it, only a saved
   * acceptance. Settles once the dialog is open.
   */
  static async showNewTermsDialog(
    context: AppContext | undefined,
    termsId: string,
    uid: string,
  ): Promise<void> {
    const { termsUrl } = appLinks();
    let saving = false;
    overlay
      .showDialog<void>({
        label: 'Términos y condiciones',
        closeOnBarrierTap: false,
        back: 'refuse',
        render: (close) =>
          createElement(NewTermsDialogWidget, {
            termsUrl,
            onOpenTerms: () => void CodeUtils.instance.tryLaunchUrl(termsUrl),
            onAccept: () => {
              if (saving) return;
              saving = true;
              return acceptTerms(context, termsId, uid).then((saved) => {
                saving = false;
                if (saved) close();
              });
            },
          }),
      })
      .catch(logVerifyError);
  }
}

/**
 * Records the acceptance in the worker's record. A failed write closes the loading dialog and
 * says so, leaving the terms dialog open for another try.
 */
async function acceptTerms(
  context: AppContext | undefined,
  termsId: string,
  uid: string,
): Promise<boolean> {
  const ui = UiUtils.instance;
  // The dialog stays open for a try once the signal is back.
  if (refusedOffline(FirebaseConfig.db, context)) return false;
  void ui.showLoadingDialog(context);
  try {
    await FirebaseConfig.db.doc(`employees/${uid}`).update({
      'account_info.last_accepted_terms_id': termsId,
      'account_info.accepted_terms_date': Timestamp.fromDate(deviceServices().clock.now()),
    });
  } catch (error) {
    log.error('TermsConditionsService, showNewTermsDialog error: ' + errorText(error), error);
    ui.hideLoadingDialog(context);
    void ui.showFlushBar(context, 'error', termsNotSavedMessage, termsNotSavedTitle);
    return false;
  }
  ui.hideLoadingDialog(context);
  return true;
}
