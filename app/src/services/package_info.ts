import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed app: its name, version text and build number. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * What the operating system says of the installed app. The web has no installed package: there
 * the build's own configuration answers.
 */
export function readPackageInfo(): PackageInfo {
  const config = Constants.expoConfig;
  return {
    appName: Application.applicationName ?? config?.name ?? '',
    version: Application.nativeApplicationVersion ?? config?.version ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
