import { FilesError, type FileData } from './port';
import { messageOf, type FetchLike } from '../http/http_client';

export type UploadBody = Blob | Uint8Array<ArrayBuffer>;

/**
 * A Blob as it is, bytes copied into a plain buffer (request bodies take no shared memory), a
 * local file's address read through fetch (React Native and the web both can).
 */
export async function readFileData(data: FileData, fetchImpl: FetchLike): Promise<UploadBody> {
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (!('uri' in data)) return data;
  let response: Response;
  try {
    response = await fetchImpl(data.uri);
  } catch (error) {
    throw new FilesError('not-found', `Could not read the local file: ${messageOf(error)}`);
  }
  if (!response.ok) {
    throw new FilesError('not-found', `Could not read the local file (status ${response.status})`);
  }
  return response.blob();
}

/** Store paths as the backend accepts them: non-empty segments, no "." or "..". */
export function checkedSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new FilesError('invalid-argument', `Invalid file path "${path}"`);
  }
  return segments;
}
