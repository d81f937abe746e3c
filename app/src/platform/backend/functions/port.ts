// The functions port: the backend's HTTPS functions, called by name.

export interface FunctionCallOptions {
  /** Sent form-encoded. */
  form?: Record<string, string>;
  /** Sent as JSON. */
  json?: unknown;
  /** Carry the signed-in worker's id token as a bearer credential. */
  bearer?: boolean;
}

export interface FunctionResponse {
  status: number;
  /** Parsed JSON when the answer is JSON, its text otherwise, null when empty. */
  body: unknown;
}

export interface FunctionsPort {
  /** Answers whatever status the function gives; rejects only when no answer came. */
  call(name: string, options?: FunctionCallOptions): Promise<FunctionResponse>;
}

export type FunctionsErrorCode =
  | 'unavailable'
  | 'deadline-exceeded'
  | 'invalid-argument'
  | 'unauthenticated';

export class FunctionsError extends Error {
  readonly code: FunctionsErrorCode;

  constructor(code: FunctionsErrorCode, message: string) {
    super(message);
    this.name = 'FunctionsError';
    this.code = code;
    Object.setPrototypeOf(this, FunctionsError.prototype);
  }
}
