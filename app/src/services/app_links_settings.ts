// The addresses of the company's terms page and of the app's store page: build settings.
import { readBackendSettings } from '../platform/backend/settings';

export interface AppLinksSettings {
  /** The public terms page, shown and opened by the terms dialog. */
  readonly termsUrl: string;
  /** The app's page in the iOS app store, opened by the update alert; "" when not set. */
  readonly storeUrl: string;
}

/** The build settings as the bundler inlines them; tests pass their own. */
export interface AppLinksEnvironment {
  EXPO_PUBLIC_TERMS_URL?: string;
  EXPO_PUBLIC_STORE_URL?: string;
}

export const termsPagePath = '/terminos-y-condiciones/';

function linksEnvironment(): AppLinksEnvironment {
  // Written out one by one: the bundler only inlines `process.env.EXPO_PUBLIC_…` read literally.
  return {
    EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
    EXPO_PUBLIC_STORE_URL: process.env.EXPO_PUBLIC_STORE_URL,
  };
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

/**
 * Reads the two addresses. Without a terms address the build links the terms page of the local
 * backend it talks to; without a store address the alert's update button opens nothing.
 */
export function readAppLinksSettings(
  env: AppLinksEnvironment = linksEnvironment(),
  backendUrl: () => string = () => readBackendSettings().localUrl,
): AppLinksSettings {
  return {
    termsUrl: text(env.EXPO_PUBLIC_TERMS_URL) ?? backendUrl() + termsPagePath,
    storeUrl: text(env.EXPO_PUBLIC_STORE_URL) ?? '',
  };
}

let current: AppLinksSettings | undefined;

/** The settings of this build, read once. */
export function appLinks(): AppLinksSettings {
  current ??= readAppLinksSettings();
  return current;
}

/** Puts other addresses in place (tests, other builds); the returned function restores the old. */
export function overrideAppLinks(settings: AppLinksSettings): () => void {
  const previous = current;
  current = settings;
  return () => {
    current = previous;
  };
}
