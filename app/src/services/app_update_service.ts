import type { UpdateInfo } from '../features/get_general_info/domain/entities/update_info';
import type { PackageInfo } from './package_info';

/** The installed version and the announced one, which the update check compares. */
export class AppUpdateService {
  /** Filled once by the splash screen. */
  static packageInfo: PackageInfo | undefined;
  /** Filled by every configuration snapshot. */
  static updateInfo: UpdateInfo | undefined;

  private constructor() {}
}
