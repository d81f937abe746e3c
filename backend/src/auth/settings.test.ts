/*
 * Checks how loadAuthSettings turns environment texts into numbers: defaults for an empty
 * environment, given values carried to the right fields, and a SettingsError for bad ones. The
 * environment is passed in as an object, so process.env is not touched.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { defaultAuthLimits, loadAuthSettings, SettingsError } from './settings';

test('sign-in limits and token lifetimes come from the environment, with defaults', () => {
  const defaults = loadAuthSettings({});
  assert.deepEqual(defaults.limits, defaultAuthLimits);
  assert.equal(defaults.idTokenTtlSeconds, 3600);
  assert.equal(defaults.refreshTokenTtlSeconds, 30 * 86_400);

  const set = loadAuthSettings({
    AUTH_CODES_PER_RECIPIENT_PER_HOUR: '3',
    AUTH_WRONG_CODES_PER_PHONE_PER_DAY: '5',
    AUTH_WRONG_PASSWORDS_PER_ACCOUNT_PER_HOUR: '6',
    AUTH_SENDS_PER_ADDRESS_PER_DAY: '50',
    AUTH_SENDS_PER_HOUR: '500',
    AUTH_PASSWORD_TRIES_PER_ADDRESS_PER_HOUR: '40',
    AUTH_ID_TOKEN_TTL_SECONDS: '900',
    AUTH_REFRESH_TOKEN_TTL_DAYS: '7',
  });
  assert.deepEqual(set.limits, {
    codesPerRecipientPerHour: 3,
    wrongCodesPerPhonePerDay: 5,
    wrongPasswordsPerAccountPerHour: 6,
    sendsPerAddressPerDay: 50,
    sendsPerHour: 500,
    passwordTriesPerAddressPerHour: 40,
  });
  assert.equal(set.idTokenTtlSeconds, 900);
  // The setting is in days and the result in seconds: 7 * 86,400 = 604,800.
  assert.equal(set.refreshTokenTtlSeconds, 7 * 86_400);
});

test('values out of range or not integers stop the start with the setting named', () => {
  // "0" and "60" are integers below their minimums of 1 and 600; "many", "-5" and "1.5" already
  // fail the digits-only pattern.
  const cases: [string, string][] = [
    ['AUTH_WRONG_CODES_PER_PHONE_PER_DAY', '0'],
    ['AUTH_SENDS_PER_ADDRESS_PER_DAY', 'many'],
    ['AUTH_SENDS_PER_HOUR', '-5'],
    ['AUTH_ID_TOKEN_TTL_SECONDS', '60'],
    ['AUTH_REFRESH_TOKEN_TTL_DAYS', '1.5'],
  ];
  for (const [name, value] of cases) {
    assert.throws(
      () => loadAuthSettings({ [name]: value }),
      (error: unknown) => error instanceof SettingsError && error.message.includes(name),
      `${name}=${value}`,
    );
  }
});
