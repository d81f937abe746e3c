// The local backend's auth endpoints, one method each; failures become AuthErrors with bare codes.
import { AuthError } from '../auth_error';
import type { AuthUser } from '../port';
import {
  bearerHeader,
  errorOfBody,
  isRecord,
  joinUrl,
  NetworkError,
  sendRequest,
  type FetchLike,
} from '@app/platform/backend/http/http_client';
import { parseSession, parseUser, type StoredSession } from './session';

/**
 * Answer to a code request; verificationId goes back with the typed code to phoneSignIn or
 * linkPhone.
 */
export interface PhoneCodeSent {
  verificationId: string;
  autoRetrievalTimeoutMs: number;
  /** Given for test numbers only: the code an auto-read SMS would have delivered. */
  instantCode: string | null;
}

/**
 * Every call ends up in request; those that yield a session go through session, which turns the
 * body into a StoredSession. The class holds no tokens: callers pass in the id or refresh token a
 * call needs.
 */
export class LocalAuthApi {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
    private readonly timeoutMs: number,
    private readonly now: () => number,
  ) {}

  async sendPhoneCode(phone: string): Promise<PhoneCodeSent> {
    const body = await this.post('auth/phone/send', { phone });
    if (!isRecord(body) || typeof body.verificationId !== 'string') {
      throw new AuthError('internal', 'The auth service sent a malformed verification');
    }
    // Only verificationId is required. A missing or non-numeric timeout becomes 30 seconds, and an
    // instantCode that is not a string becomes null.
    return {
      verificationId: body.verificationId,
      autoRetrievalTimeoutMs:
        typeof body.autoRetrievalTimeoutMs === 'number' ? body.autoRetrievalTimeoutMs : 30_000,
      instantCode: typeof body.instantCode === 'string' ? body.instantCode : null,
    };
  }

  phoneSignIn(verificationId: string, code: string): Promise<StoredSession> {
    return this.session('auth/phone/signin', { verificationId, code });
  }

  emailSignUp(email: string, password: string): Promise<StoredSession> {
    return this.session('auth/email/signup', { email, password });
  }

  emailSignIn(email: string, password: string): Promise<StoredSession> {
    return this.session('auth/email/signin', { email, password });
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.post('auth/email/reset', { email });
  }

  refresh(refreshToken: string): Promise<StoredSession> {
    return this.session('auth/token/refresh', { refreshToken });
  }

  async me(idToken: string): Promise<AuthUser> {
    const body = await this.request('GET', 'auth/me', undefined, idToken);
    // A body that is not a record is passed on as undefined, so parseUser throws its malformed
    // user error instead of this line failing on a property read.
    return parseUser(isRecord(body) ? body.user : undefined);
  }

  linkPhone(idToken: string, verificationId: string, code: string): Promise<StoredSession> {
    return this.session('auth/link/phone', { verificationId, code }, idToken);
  }

  linkEmail(idToken: string, email: string, password: string): Promise<StoredSession> {
    return this.session('auth/link/email', { email, password }, idToken);
  }

  async signOut(idToken: string, refreshToken: string): Promise<void> {
    await this.post('auth/signout', { refreshToken }, idToken);
  }

  private async session(path: string, payload: object, idToken?: string): Promise<StoredSession> {
    const body = await this.post(path, payload, idToken);
    // The clock is read after the answer has arrived, since parseSession adds expiresIn to it:
    // received at 1,000,000 ms with expiresIn 3600, expiresAt is 4,600,000.
    return parseSession(body, this.now());
  }

  private post(path: string, payload: object, idToken?: string): Promise<unknown> {
    return this.request('POST', path, payload, idToken);
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    payload: object | undefined,
    idToken: string | undefined,
  ): Promise<unknown> {
    // Calls without an id token, such as sign-in and refresh, start from empty headers.
    const headers: Record<string, string> = idToken === undefined ? {} : bearerHeader(idToken);
    if (payload !== undefined) headers['Content-Type'] = 'application/json';
    let response;
    try {
      response = await sendRequest(this.fetchImpl, {
        method,
        url: joinUrl(this.baseUrl, path),
        headers,
        body: payload === undefined ? undefined : JSON.stringify(payload),
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      // A NetworkError gets a code that callers can tell apart from a refusal by the service;
      // anything else thrown is passed on unchanged.
      if (error instanceof NetworkError)
        throw new AuthError('network-request-failed', error.message);
      throw error;
    }
    if (response.status >= 200 && response.status < 300) return response.body;
    // The service's own code and message win over the status. Without them a 401 gives
    // unauthenticated and other statuses internal, so a bare 503 reads "The auth service answered
    // 503".
    const failure = errorOfBody(response.body);
    if (failure) throw new AuthError(failure.code, failure.message);
    throw new AuthError(
      response.status === 401 ? 'unauthenticated' : 'internal',
      `The auth service answered ${response.status}`,
    );
  }
}
