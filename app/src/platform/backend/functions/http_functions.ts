// Functions port over fetch: the same for the local backend and the hosted functions, only the
// base address (a build setting) differs.
import {
  FunctionsError,
  type FunctionCallOptions,
  type FunctionResponse,
  type FunctionsPort,
} from './port';
import {
  bearerHeader,
  defaultFetch,
  joinUrl,
  messageOf,
  NetworkError,
  sendRequest,
  type FetchLike,
} from '../http/http_client';

export interface HttpFunctionsOptions {
  /** The functions base address, e.g. "http://127.0.0.1:8080/functions". */
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
  fetch?: FetchLike;
  timeoutMs?: number;
}

/**
 * call puts the name into the address without encoding it, so this keeps out slashes, dots, "?"
 * and "#": "../auth/me" is refused, "updateUser" passes.
 */
const FUNCTION_NAME = /^[A-Za-z][A-Za-z0-9_-]*$/;

/**
 * Spaces become %20 rather than "+", and a real plus becomes %2B, so { phone: '+57 300' } gives
 * phone=%2B57%20300. An empty form gives an empty string.
 */
function formEncoded(form: Record<string, string>): string {
  return Object.entries(form)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

export class HttpFunctionsAdapter implements FunctionsPort {
  private readonly fetchImpl: FetchLike;
  private readonly timeoutMs: number;

  constructor(private readonly options: HttpFunctionsOptions) {
    this.fetchImpl = options.fetch ?? defaultFetch;
    this.timeoutMs = options.timeoutMs ?? 30_000;
  }

  /**
   * Both argument checks come before the token and the network, so a wrong call sends nothing. An
   * HTTP error status resolves like a success; the caller must look at status.
   */
  async call(name: string, options: FunctionCallOptions = {}): Promise<FunctionResponse> {
    if (!FUNCTION_NAME.test(name)) {
      throw new FunctionsError('invalid-argument', `Invalid function name "${name}"`);
    }
    // Compared with undefined, so json: null counts as given and is sent as the text "null". With
    // neither option the POST has no body and no content type.
    if (options.form !== undefined && options.json !== undefined) {
      throw new FunctionsError('invalid-argument', 'A call sends either a form or JSON, not both');
    }
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (options.form !== undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = formEncoded(options.form);
    } else if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    if (options.bearer === true) {
      // Fetched before sendRequest starts its timer, so waiting for a token does not count towards
      // timeoutMs.
      const token = await this.idToken(name);
      // Without a signed-in worker the call still goes out and the function says 401.
      if (token !== null) Object.assign(headers, bearerHeader(token));
    }
    try {
      return await sendRequest(this.fetchImpl, {
        method: 'POST',
        url: joinUrl(this.options.baseUrl, name),
        headers,
        body,
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      if (!(error instanceof NetworkError)) throw error;
      throw new FunctionsError(
        error.timedOut ? 'deadline-exceeded' : 'unavailable',
        `Function ${name}: ${error.message}`,
      );
    }
  }

  /**
   * A failing getIdToken ends the call as 'unauthenticated' before anything is sent, unlike a null
   * token, which lets it go out without the header.
   */
  private async idToken(name: string): Promise<string | null> {
    try {
      return await this.options.getIdToken();
    } catch (error) {
      throw new FunctionsError(
        'unauthenticated',
        `Function ${name}: no id token (${messageOf(error)})`,
      );
    }
  }
}
