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
  idTokenTtlSeconds: number;
  /** A refresh token not used for this long stops working; each use hands out a new one. */
  refreshTokenTtlSeconds: number;
  limits: AuthLimits;
}

/** Counts that bound guessing and the SMS and e-mails one client can make the company pay for. */
export interface AuthLimits {
  /** SMS codes sent to one number, and reset e-mails to one address, in an hour. */
  codesPerRecipientPerHour: number;
  /** Wrong SMS codes for one number (all its verifications) in a day before it is locked. */
  wrongCodesPerPhonePerDay: number;
  /** Wrong passwords for one e-mail address in an hour before it is locked. */
  wrongPasswordsPerAccountPerHour: number;
  /** SMS codes and reset e-mails one client address may have sent in a day. */
  sendsPerAddressPerDay: number;
  /** SMS codes and reset e-mails of all clients together in an hour. */
  sendsPerHour: number;
  /** Password sign-ins one client address may try in an hour. */
  passwordTriesPerAddressPerHour: number;
}

export const defaultAuthLimits: AuthLimits = {
  codesPerRecipientPerHour: 10,
  wrongCodesPerPhonePerDay: 10,
  wrongPasswordsPerAccountPerHour: 10,
  sendsPerAddressPerDay: 200,
  sendsPerHour: 2000,
  passwordTriesPerAddressPerHour: 300,
};

const limitSettings: Record<keyof AuthLimits, string> = {
  codesPerRecipientPerHour: 'AUTH_CODES_PER_RECIPIENT_PER_HOUR',
  wrongCodesPerPhonePerDay: 'AUTH_WRONG_CODES_PER_PHONE_PER_DAY',
  wrongPasswordsPerAccountPerHour: 'AUTH_WRONG_PASSWORDS_PER_ACCOUNT_PER_HOUR',
  sendsPerAddressPerDay: 'AUTH_SENDS_PER_ADDRESS_PER_DAY',
  sendsPerHour: 'AUTH_SENDS_PER_HOUR',
  passwordTriesPerAddressPerHour: 'AUTH_PASSWORD_TRIES_PER_ADDRESS_PER_HOUR',
};

function loadLimits(env: Env): AuthLimits {
  const limits = { ...defaultAuthLimits };
  for (const key of Object.keys(limitSettings) as (keyof AuthLimits)[]) {
    limits[key] = integerSetting(env, limitSettings[key], defaultAuthLimits[key], 1, 1_000_000);
  }
  return limits;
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
    // The app renews its token five minutes before it runs out: shorter lifetimes would have
    // it renewing all the time.
    idTokenTtlSeconds: integerSetting(env, 'AUTH_ID_TOKEN_TTL_SECONDS', 3600, 600, 24 * 3600),
    refreshTokenTtlSeconds:
      integerSetting(env, 'AUTH_REFRESH_TOKEN_TTL_DAYS', 30, 1, 3650) * 86_400,
    limits: loadLimits(env),
  };
}
