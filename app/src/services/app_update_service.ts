import type { AppContext } from '../core/app_context';
import { errorText } from '../core/outcome';
import { log } from '../core/log';
import type { UpdateInfo } from '../core/model/update_info';
import { deviceServices } from '../platform/device/device_services';
import { storeUpdates } from '../platform/device/store_update';
import { appLinks } from './app_links_settings';
import type { PackageInfo } from './package_info';
import { openIosUpdateAlert, runAndroidUpdatePrompt, type UpdatePrompt } from './update_prompt';

export const updateLabels = { update: 'Actualizar', leave: 'Salir', skip: 'Omitir' } as const;

function filled<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`AppUpdateService.${name} is not filled yet`);
  return value;
}

/** Compares the installed version with the announced one and offers the update. */
export class AppUpdateService {
  /** Filled once by the splash screen. */
  static packageInfo: PackageInfo | undefined;
  /** Filled by every configuration snapshot. */
  static updateInfo: UpdateInfo | undefined;

  private constructor() {}

  /**
   * Starts the platform's update prompt when the versions differ as texts and the platform is
   * switched on; the web counts as not Android. Errors only reach the developer log.
   */
  static async check(_context: AppContext | undefined): Promise<void> {
    try {
      const installed = filled(AppUpdateService.packageInfo, 'packageInfo');
      const announced = filled(AppUpdateService.updateInfo, 'updateInfo');
      if (installed.version === announced.latestVersion) return;
      const isAndroid = deviceServices().system.os === 'android';
      if (isAndroid ? !announced.checkAndroid : !announced.checkIos) return;
      const prompt: UpdatePrompt = {
        force: announced.force,
        iosTitle: announced.iosTitle,
        iosMessage: announced.iosMessage,
        labels: updateLabels,
        appName: installed.appName,
      };
      if (isAndroid) await runAndroidUpdatePrompt(prompt, storeUpdates());
      else openIosUpdateAlert(prompt, appLinks().storeUrl);
    } catch (error) {
      log.error('AppUpdateService, check error: ' + errorText(error), error);
    }
  }
}
