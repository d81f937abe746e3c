/** A refusal with a bare code and the status the app reads; anything else thrown is a 500. */
export class Refusal extends Error {
  override name = 'Refusal';

  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export const invalidArgument = (message: string) => new Refusal('invalid-argument', message, 400);

export const unauthenticated = () =>
  new Refusal('unauthenticated', 'A valid id token is required', 401);

/** The uid of the body is not the account the token proves. */
export const notYourAccount = () =>
  new Refusal('permission-denied', 'The uid is not the signed-in account', 500);

/** A distinct status, so the app can tell "taken" from "could not change it". */
export const phoneTaken = () =>
  new Refusal('credential-already-in-use', 'Another account or worker holds this phone', 409);
