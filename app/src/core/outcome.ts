/** What a repository returns: the success value of its operation or a failure map. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: FailureMap };

/**
 * A failure as the repositories report it: "status" is always "fail"; the text stands under
 * "error" or "message", as each repository's operation says.
 */
export type FailureMap =
  | { status: 'fail'; error: string; message?: undefined }
  | { status: 'fail'; message: string; error?: undefined };

export const success = <T>(value: T): Outcome<T> => ({ ok: true, value });

export const failWithError = <T = never>(error: unknown): Outcome<T> => ({
  ok: false,
  failure: { status: 'fail', error: errorText(error) },
});

export const failWithMessage = <T = never>(message: unknown): Outcome<T> => ({
  ok: false,
  failure: { status: 'fail', message: errorText(message) },
});

/** The failure's text, whichever key its repository used. */
export const failureText = (failure: FailureMap): string => failure.error ?? failure.message ?? '';

/** Errors become their text the way they print in the developer log. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}
