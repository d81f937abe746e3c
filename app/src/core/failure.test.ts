/*
 * Checks that whatever is thrown ends up as one Failure that display code can decide on. A table
 * runs each port's errors, and values that are no port error, through toFailure and compares kind,
 * code, text and cause. The remaining tests cover passing on a finished failure and the outcome
 * that attempt builds from a returned or thrown value.
 */
import { AuthError } from '@app/platform/backend/auth/auth_error';
import { DocumentsError } from '@app/platform/backend/documents/errors';
import { FilesError } from '@app/platform/backend/files/port';
import { FunctionsError } from '@app/platform/backend/functions/port';
import { NetworkError } from '@app/platform/backend/http/http_client';
import { type FailureKind, toFailure } from './failure';
import { attempt, fail, failureText } from './outcome';

describe('toFailure', () => {
  // Each row holds a label, the thrown value and the expected kind and code. The code is "" where
  // the value carries none, as with NetworkError or a plain string. brand-new-code has no entry in
  // the code table, so its kind falls back to unknown while the code itself is kept.
  const cases: [string, unknown, FailureKind, string][] = [
    ['no answer', new NetworkError('Network request failed', false), 'network', ''],
    ['database offline', new DocumentsError('unavailable', 'offline'), 'network', 'unavailable'],
    ['rules refusal', new DocumentsError('permission-denied', 'no'), 'denied', 'permission-denied'],
    ['stale transaction', new DocumentsError('aborted', 'stale'), 'conflict', 'aborted'],
    [
      'write budget',
      new DocumentsError('resource-exhausted', 'slow down'),
      'limited',
      'resource-exhausted',
    ],
    [
      'wrong SMS code',
      new AuthError('invalid-verification-code', 'bad'),
      'invalid',
      'invalid-verification-code',
    ],
    ['too many codes', new AuthError('too-many-requests', 'wait'), 'limited', 'too-many-requests'],
    [
      'e-mail taken',
      new AuthError('email-already-in-use', 'taken'),
      'conflict',
      'email-already-in-use',
    ],
    ['disabled account', new AuthError('user-disabled', 'off'), 'denied', 'user-disabled'],
    ['a code added later', new AuthError('brand-new-code', 'new'), 'unknown', 'brand-new-code'],
    ['missing file', new FilesError('not-found', 'gone'), 'not-found', 'not-found'],
    [
      'function time limit',
      new FunctionsError('deadline-exceeded', 'late'),
      'network',
      'deadline-exceeded',
    ],
    ['plain error', new Error('boom'), 'unknown', ''],
    ['a string', 'boom', 'unknown', ''],
  ];
  it.each(cases)('%s', (_label, error, kind, code) => {
    const failure = toFailure(error);
    expect(failure.kind).toBe(kind);
    expect(failure.code).toBe(code);
    expect(failure.message).toBe(error instanceof Error ? error.message : String(error));
    expect(failure.cause).toBe(error);
  });

  // A failure is a plain object, not an Error, so toFailure has to recognise it by its string
  // fields. Otherwise this one would come back as unknown, with its permission-denied code lost.
  it('keeps a failure as it is, so wrapping twice loses nothing', () => {
    const first = toFailure(new DocumentsError('permission-denied', 'no'));
    expect(toFailure(first)).toBe(first);
    expect(fail(first)).toEqual({ ok: false, failure: first });
  });
});

describe('attempt', () => {
  it('returns the value or the failure of what was thrown, with its text', async () => {
    await expect(attempt(async () => 3)).resolves.toEqual({ ok: true, value: 3 });
    const outcome = await attempt<number>(async () => {
      throw new AuthError('code-expired', 'The SMS code has expired.');
    });
    expect(outcome.ok).toBe(false);
    // Only narrows the type so that failure can be read below; the expectation above has already
    // failed the test if the outcome was ok.
    if (outcome.ok) return;
    expect(outcome.failure.kind).toBe('invalid');
    expect(failureText(outcome.failure)).toBe('The SMS code has expired.');
  });
});
