// Device-build configuration on top of app.json: permissions with their Spanish usage texts, the
// native modules' config plugins and the values a deployment supplies as build settings. Keys and
// files of the hosted project are never part of the source; unset settings are left out.
import { readFileSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPodfileProperties, type ConfigPlugin } from 'expo/config-plugins';

type PluginEntry = string | [string, Record<string, unknown>];

const usageTexts = {
  locationWhenInUse:
    'Zuvi usa tu ubicación mientras usas la app para confirmar tu llegada al punto de encuentro ' +
    'de tus solicitudes, mostrarte a qué distancia están y ubicar tu dirección en el mapa.',
  locationAlways:
    'Zuvi usa tu ubicación también en segundo plano, solo cuando una solicitud aceptada está por ' +
    'empezar, para confirmar tu llegada automáticamente aunque la app no esté abierta.',
  camera: 'Zuvi usa la cámara para que tomes tu foto de perfil y fotos de tus documentos.',
  photos:
    'Zuvi accede a tus fotos para que elijas tu foto de perfil o las imágenes de tus documentos.',
};

const androidPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // Arrival is confirmed from positions taken while the app is in the background.
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.CAMERA',
  // Photos and files: storage below Android 13, images and media from 13 on.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.POST_NOTIFICATIONS',
];

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function buildNumber(): number | undefined {
  const value = setting('APP_BUILD_NUMBER');
  if (value === undefined) return undefined;
  if (!/^[1-9]\d*$/.test(value)) {
    throw new Error(`APP_BUILD_NUMBER must be a positive whole number, not "${value}"`);
  }
  return Number(value);
}

function pushEnvironment(): 'development' | 'production' {
  const value = setting('IOS_PUSH_ENVIRONMENT') ?? 'production';
  if (value !== 'development' && value !== 'production') {
    throw new Error(`IOS_PUSH_ENVIRONMENT must be "development" or "production", not "${value}"`);
  }
  return value;
}

function dependencies(packageJsonPath: string | null): Set<string> {
  if (packageJsonPath === null) return new Set();
  const pkg = JSON.parse(readFileSync(packageJsonPath, 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return new Set(Object.keys(pkg.dependencies ?? {}));
}

function mapsPlugin(): PluginEntry {
  const shared = setting('GOOGLE_MAPS_API_KEY');
  const android = setting('GOOGLE_MAPS_ANDROID_API_KEY') ?? shared;
  const ios = setting('GOOGLE_MAPS_IOS_API_KEY') ?? shared;
  return [
    'react-native-maps',
    {
      ...(android === undefined ? {} : { androidGoogleMapsApiKey: android }),
      ...(ios === undefined ? {} : { iosGoogleMapsApiKey: ios }),
    },
  ];
}

function plugins(installed: Set<string>): PluginEntry[] {
  const list: PluginEntry[] = [
    mapsPlugin(),
    [
      'expo-location',
      {
        locationWhenInUsePermission: usageTexts.locationWhenInUse,
        locationAlwaysAndWhenInUsePermission: usageTexts.locationAlways,
        locationAlwaysPermission: usageTexts.locationAlways,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-task-manager',
    [
      'expo-notifications',
      {
        color: '#FC3B55',
        mode: pushEnvironment(),
        // Messages that arrive in the background reach the app's handler.
        enableBackgroundRemoteNotifications: true,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: usageTexts.camera,
        photosPermission: usageTexts.photos,
        // Only still pictures are taken.
        microphonePermission: false,
      },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
  ];
  // The native sign-in and messaging modules, once the app depends on them.
  for (const name of [
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
  ]) {
    if (installed.has(name)) list.push(name);
  }
  return list;
}

/** The Firebase SDK reaches iOS as Swift packages, which link only into dynamic frameworks. */
const withDynamicFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (podfile) => {
    podfile.modResults['ios.useFrameworks'] = 'dynamic';
    return podfile;
  });

export default ({ config, packageJsonPath }: ConfigContext): ExpoConfig => {
  const version = setting('APP_VERSION') ?? config.version;
  const build = buildNumber();
  const androidServices = setting('GOOGLE_SERVICES_JSON');
  const iosServices = setting('GOOGLE_SERVICE_INFO_PLIST');
  const installed = dependencies(packageJsonPath);
  const device: ExpoConfig = {
    ...config,
    name: config.name ?? 'Zuvi',
    slug: config.slug ?? 'zuvi',
    version,
    ios: {
      ...config.ios,
      ...(build === undefined ? {} : { buildNumber: String(build) }),
      ...(iosServices === undefined ? {} : { googleServicesFile: iosServices }),
      infoPlist: {
        ...config.ios?.infoPlist,
        // Portrait upright only, as the app locks itself at start-up.
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      },
    },
    android: {
      ...config.android,
      ...(build === undefined ? {} : { versionCode: build }),
      ...(androidServices === undefined ? {} : { googleServicesFile: androidServices }),
      permissions: androidPermissions,
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
    },
    plugins: [...(config.plugins ?? []), ...plugins(installed)],
  };
  return installed.has('@react-native-firebase/app') ? withDynamicFrameworks(device) : device;
};
