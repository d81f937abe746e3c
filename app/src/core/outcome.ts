import { type Failure, errorText, toFailure } from './failure';

export { errorText } from './failure';
export type { Failure, FailureKind } from './failure';

/** The one result type: what repositories and data sources return, the value or the failure. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: Failure };

export const success = <T>(value: T): Outcome<T> => ({ ok: true, value });

/** A failed outcome from anything thrown or a ready failure. */
export const fail = <T = never>(error: unknown): Outcome<T> => ({
  ok: false,
  failure: toFailure(error),
});

/** The failure's text, as the developer log prints it. */
export const failureText = (failure: Failure): string =>
  failure.message || errorText(failure.cause);

/** Runs an operation and turns whatever it throws into a failed outcome. */
export async function attempt<T>(operation: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return success(await operation());
  } catch (error) {
    return fail(error);
  }
}
