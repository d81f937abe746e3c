import { deviceServices } from '@app/platform/device/device_services';
import type { PermissionKind } from '@app/platform/device/permissions/port';
import type { AppContext } from '../app_context';
import { openLocationPermissionsInfoDialog } from '../widgets/location_permissions_info_dialog';
import { moneyText } from './money_text';
import { log } from '@app/core/log';

/** Result of the storage check; `message` is what to tell the worker when refused. */
export interface StoragePermissionResult {
  readonly granted: boolean;
  readonly message: string;
}

/** The kind of an attached file, told from its address. */
export type FileType = 'image' | 'pdf' | 'excel' | 'word';

/** How money formatting finds the signed-in worker's country from a context. */
export type WorkerCountryFinder = (context: AppContext) => { readonly name: string } | undefined;

/** Set when the location explanation has been shown once on this installation. */
export const showLocationDialogKey = 'showLocationDialog';

const firstApiLevelWithMediaPermissions = 33;

const emailPattern =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

/** Schemes an address may have to be handed to another app; script and file addresses are not. */
const launchableSchemes = new Set(['http', 'https', 'mailto', 'tel', 'sms', 'geo']);
const schemePattern = /^([a-zA-Z][a-zA-Z\d+\-.]*):(.+)$/s;
const webAddressPattern = /^\/\/[^/?#\s]+/;

/**
 * Small device and format services shared by many features: permissions, money, e-mail check,
 * file kind and opening addresses. It keeps no state; the device is reached through its ports.
 */
export class CodeUtils {
  private static _instance: CodeUtils | undefined;

  static get instance(): CodeUtils {
    CodeUtils._instance ??= new CodeUtils();
    return CodeUtils._instance;
  }

  private findWorkerCountry: WorkerCountryFinder = () => {
    throw new Error("Field 'userCountry' has not been initialized.");
  };

  private constructor() {}

  /** Plugs in the lookup of the signed-in worker's country (done once at start-up). */
  setWorkerCountryFinder(finder: WorkerCountryFinder): void {
    this.findWorkerCountry = finder;
  }

  async checkStoragePermissions(): Promise<StoragePermissionResult> {
    let result: StoragePermissionResult = { granted: false, message: '' };
    try {
      const { system, permissions } = deviceServices();
      const kinds: PermissionKind[] = [];
      if (system.os === 'ios') {
        kinds.push('storage');
      } else if (system.os === 'android') {
        kinds.push('camera');
        const apiLevel = (await system.androidApiLevel()) ?? 0;
        if (apiLevel < firstApiLevelWithMediaPermissions) kinds.push('storage');
        else kinds.push('photos', 'mediaLibrary');
      }
      let allGranted = true;
      for (const kind of kinds) {
        if ((await permissions.request(kind)) !== 'granted') allGranted = false;
      }
      result = allGranted
        ? { granted: true, message: '' }
        : {
            granted: false,
            message: 'Debes conceder los permisos de almacenamiento para continuar',
          };
    } catch (error) {
      result = {
        granted: false,
        message: `Ocurrió algo inesperado al solicitar los permisos ${String(error)}`,
      };
    }
    return result;
  }

  /** True when the location service is on and the app may use the position. */
  async checkLocationPermissions(): Promise<boolean> {
    try {
      await this.showLocationInfoDialog();
      const { location } = deviceServices();
      if (!(await location.isLocationServiceEnabled())) return false;
      const permission = await location.checkPermission();
      if (permission === 'denied') {
        const answer = await location.requestPermission();
        return answer !== 'denied' && answer !== 'deniedForever';
      }
      return permission !== 'deniedForever';
    } catch (error) {
      log.error(`Error en checkLocationPermissions: ${String(error)}`, error);
      return false;
    }
  }

  /** Shows the location explanation once per installation, whatever the worker does in it. */
  async showLocationInfoDialog(): Promise<void> {
    try {
      const { preferences } = deviceServices();
      if (await preferences.containsKey(showLocationDialogKey)) return;
      await preferences.setBool(showLocationDialogKey, false);
      await openLocationPermissionsInfoDialog();
    } catch (error) {
      log.error(`Error showLocationInfoDialog: ${String(error)}`, error);
    }
  }

  getFileTypeFromUrl(url: string): FileType {
    if (url.includes('image-')) return 'image';
    if (url.includes('pdf-')) return 'pdf';
    if (url.includes('excel-') || url.includes('excelx-')) return 'excel';
    return 'word';
  }

  /** The amount in the signed-in worker's money; on failure, the error text to show instead. */
  formatMoney(amount: number, context: AppContext): string {
    try {
      const country = this.findWorkerCountry(context);
      if (!country) throw new Error("Field 'userCountry' has not been initialized.");
      return moneyText(amount, country.name);
    } catch (error) {
      return `Error formatMoney : ${String(error)}`;
    }
  }

  /** Whether the text starts with a valid lower-case e-mail address. */
  static isAValidEmail(email: string): boolean {
    return emailPattern.test(email);
  }

  /** Whether the operating system could open the address. */
  async tryLaunchUrl(url: string): Promise<boolean> {
    try {
      const [, scheme = '', rest = ''] = schemePattern.exec(url) ?? [];
      const kind = scheme.toLowerCase();
      if (!launchableSchemes.has(kind)) return false;
      if ((kind === 'http' || kind === 'https') && !webAddressPattern.test(rest)) return false;
      return await deviceServices().opener.open(url);
    } catch {
      return false;
    }
  }
}
