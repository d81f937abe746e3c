// Files port over the local backend: PUT /files/<path> with the worker's token.
import { checkedSegments, readFileData, type UploadBody } from '../file_data';
import { FilesError, type FileData, type FilesErrorCode, type FilesPort } from '../port';
import {
  bearerHeader,
  defaultFetch,
  errorOfBody,
  isRecord,
  joinUrl,
  NetworkError,
  sendRequest,
  type FetchLike,
  type HttpResponse,
} from '@app/platform/backend/http/http_client';

export interface LocalFilesOptions {
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
  fetch?: FetchLike;
  /** Uploads of photos on a slow line take a while. */
  timeoutMs?: number;
}

/**
 * send looks statuses up here; one that is missing, such as 500, becomes 'internal'. 'unavailable'
 * has no entry because it stands for a request that got no answer at all.
 */
const CODE_BY_STATUS: Readonly<Record<number, FilesErrorCode>> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  413: 'too-large',
};

export class LocalFilesAdapter implements FilesPort {
  private readonly fetchImpl: FetchLike;
  private readonly timeoutMs: number;

  constructor(private readonly options: LocalFilesOptions) {
    this.fetchImpl = options.fetch ?? defaultFetch;
    // The limit runs per request until the answer's body is read; reading the data and getting the
    // token happen before it starts.
    this.timeoutMs = options.timeoutMs ?? 120_000;
  }

  async putFile(path: string, data: FileData, contentType: string): Promise<void> {
    const url = this.urlOf('files', path);
    const body = await readFileData(data, this.fetchImpl);
    // Asked for after the data is read, so a slow read does not use up the token's lifetime.
    const token = await this.token();
    await this.send('PUT', url, token, body, contentType);
  }

  async getDownloadURL(path: string): Promise<string> {
    const url = this.urlOf('files-url', path);
    const token = await this.token();
    const body = await this.send('GET', url, token);
    // A 2xx answer can still carry null, text or an array, since send returns the body unchecked.
    if (!isRecord(body) || typeof body.downloadUrl !== 'string') {
      throw new FilesError('internal', 'The file service sent no download address');
    }
    return body.downloadUrl;
  }

  private urlOf(prefix: string, path: string): string {
    // Each segment is encoded by itself, so the slashes between them survive: "a b" and "c#1.jpg"
    // become a%20b/c%231.jpg.
    const encoded = checkedSegments(path).map(encodeURIComponent).join('/');
    return joinUrl(this.options.baseUrl, `${prefix}/${encoded}`);
  }

  private async token(): Promise<string> {
    const token = await this.options.getIdToken();
    if (token === null) throw new FilesError('unauthenticated', 'No user is signed in');
    return token;
  }

  private async send(
    method: 'GET' | 'PUT',
    url: string,
    token: string,
    body?: UploadBody,
    contentType?: string,
  ): Promise<unknown> {
    const headers = bearerHeader(token);
    if (contentType !== undefined) headers['Content-Type'] = contentType;
    let response: HttpResponse;
    try {
      response = await sendRequest(this.fetchImpl, {
        method,
        url,
        headers,
        body,
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      // sendRequest reports a timeout and a lost connection both as NetworkError, so callers see
      // 'unavailable' for either.
      if (error instanceof NetworkError) throw new FilesError('unavailable', error.message);
      throw error;
    }
    if (response.status >= 200 && response.status < 300) return response.body;
    // The code comes from the status alone; the body gives only the message. A 413 with a plain
    // text body yields 'too-large' and "The file service answered 413".
    const failure = errorOfBody(response.body);
    throw new FilesError(
      CODE_BY_STATUS[response.status] ?? 'internal',
      failure?.message ?? `The file service answered ${response.status}`,
    );
  }
}
