import { createElement } from 'react';

import { errorText } from '../core/outcome';
import { CodeUtils } from '../core/utils/code_utils';
import { devLog, log } from '../core/log';
import { StoreUnavailableError, type StoreUpdates } from '../platform/device/store_update';
import { overlay } from '../platform/ui/overlay_store';
import { IosUpdateAlertWidget, type UpdateLabels } from './widgets/ios_update_alert_widget';
import { StoreUnavailableAlertWidget } from './widgets/store_unavailable_alert_widget';

export interface UpdatePrompt {
  readonly force: boolean;
  readonly iosTitle: string;
  readonly iosMessage: string;
  readonly labels: UpdateLabels;
  /** The installed app's name, which titles the Android alert. */
  readonly appName: string;
}

function logDialogError(error: unknown): void {
  devLog('AppUpdateService, check error: ' + errorText(error));
}

/** Android: the store's immediate flow when forced, its flexible flow otherwise. */
export async function runAndroidUpdatePrompt(
  prompt: UpdatePrompt,
  store: StoreUpdates,
): Promise<void> {
  let available: boolean;
  try {
    available = await store.isUpdateAvailable();
  } catch (error) {
    if (!(error instanceof StoreUnavailableError)) throw error;
    log.error('AppUpdateService, in-app update unavailable: ' + error.code, error);
    overlay
      .showDialog<void>({
        label: 'Actualización disponible',
        closeOnBarrierTap: true,
        back: 'close',
        render: (close) =>
          createElement(StoreUnavailableAlertWidget, {
            appName: prompt.appName,
            onClose: () => close(),
          }),
      })
      .catch(logDialogError);
    return;
  }
  if (!available) return;
  try {
    await store.startUpdate(prompt.force);
  } catch (error) {
    log.error('AppUpdateService, startUpdate error: ' + errorText(error), error);
  }
}

/**
 * iOS (and the web): an alert whose update button, offered only with a store page to open, opens
 * it and leaves the alert up. A forced update cannot be skipped or closed: it blocks the app.
 */
export function openIosUpdateAlert(prompt: UpdatePrompt, storeUrl: string) {
  overlay
    .showDialog<void>({
      label: 'Actualización disponible',
      closeOnBarrierTap: !prompt.force,
      back: prompt.force ? 'refuse' : 'close',
      render: (close) =>
        createElement(IosUpdateAlertWidget, {
          title: prompt.iosTitle,
          message: prompt.iosMessage,
          force: prompt.force,
          labels: prompt.labels,
          onSkip: () => close(),
          onUpdate: storeUrl === '' ? null : () => void CodeUtils.instance.tryLaunchUrl(storeUrl),
        }),
    })
    .catch(logDialogError);
}
