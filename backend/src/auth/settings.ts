import { isE164 } from './phone';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export type Env = Record<string, string | undefined>;

export function textSetting(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? undefined : raw;
}

export function integerSetting(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = textSetting(env, name);
  if (raw === undefined) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(`Invalid ${name} "${raw}": expected an integer from ${min} to ${max}`);
  }
  return value;
}

export interface AuthSettings {
  /** Phone numbers whose code is handed straight back, as an auto-read SMS would be. */
  testNumbers: ReadonlySet<string>;
  autoRetrievalTimeoutMs: number;
  codeTtlSeconds: number;
}

export function loadAuthSettings(env: Env): AuthSettings {
  const numbers = (textSetting(env, 'AUTH_TEST_NUMBERS') ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const phone of numbers) {
    if (!isE164(phone)) {
      throw new SettingsError(`Invalid AUTH_TEST_NUMBERS entry "${phone}": expected +<digits>`);
    }
  }
  return {
    testNumbers: new Set(numbers),
    autoRetrievalTimeoutMs: integerSetting(
      env,
      'AUTH_AUTO_RETRIEVAL_TIMEOUT_MS',
      30000,
      0,
      10 * 60 * 1000,
    ),
    codeTtlSeconds: integerSetting(env, 'AUTH_CODE_TTL_SECONDS', 600, 1, 24 * 3600),
  };
}
