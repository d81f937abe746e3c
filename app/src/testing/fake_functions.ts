// In-process HTTPS functions for tests: handlers registered per name receive what the app sent
// (with the uid its bearer token proves) and answer a status and a body.
import {
  FunctionsError,
  type FunctionCallOptions,
  type FunctionResponse,
  type FunctionsPort,
} from '../platform/backend/functions/port';

export interface FunctionRequest {
  name: string;
  form: Record<string, string> | null;
  json: unknown;
  /** The bearer token sent, null when the call carried none. */
  idToken: string | null;
}

export type FunctionHandler = (
  request: FunctionRequest,
) => FunctionResponse | Promise<FunctionResponse>;

export interface FakeFunctionsOptions {
  /** Where bearer calls get their token (e.g. a FakeAuth's getIdToken). */
  getIdToken?: () => Promise<string | null>;
}

export class FakeFunctions implements FunctionsPort {
  private readonly handlers = new Map<string, FunctionHandler>();
  private readonly getIdToken: () => Promise<string | null>;
  private failNextCall: FunctionsError | null = null;
  /** Every request that reached a function, oldest first. */
  readonly received: FunctionRequest[] = [];

  constructor(options: FakeFunctionsOptions = {}) {
    this.getIdToken = options.getIdToken ?? (async () => null);
  }

  // ---- test hooks ----

  handle(name: string, handler: FunctionHandler): void {
    this.handlers.set(name, handler);
  }

  /** The next call gets no answer at all (no network). */
  failNextWithNetworkError(): void {
    this.failNextCall = new FunctionsError('unavailable', 'Simulated network failure');
  }

  // ---- the port ----

  async call(name: string, options: FunctionCallOptions = {}): Promise<FunctionResponse> {
    const failure = this.failNextCall;
    this.failNextCall = null;
    if (failure) throw failure;
    if (options.form !== undefined && options.json !== undefined) {
      throw new FunctionsError('invalid-argument', 'A call sends either a form or JSON, not both');
    }
    const request: FunctionRequest = {
      name,
      form: options.form ? { ...options.form } : null,
      json:
        options.json === undefined ? null : (JSON.parse(JSON.stringify(options.json)) as unknown),
      idToken: options.bearer === true ? await this.getIdToken() : null,
    };
    this.received.push(request);
    const handler = this.handlers.get(name);
    if (!handler) {
      return {
        status: 404,
        body: { error: { code: 'not-found', message: `No function ${name}` } },
      };
    }
    return handler(request);
  }
}
