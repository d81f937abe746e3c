import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DocumentsSocket } from '../../../backend/src/staff/socket';

type Data = Record<string, unknown>;

/** Reads one document over the staff socket, as the company's tools see it; null when missing. */
export async function readAsStaff(
  baseUrl: string,
  dataDir: string,
  path: string,
): Promise<Data | null> {
  const socket = await DocumentsSocket.connect(`${baseUrl.replace(/^http/, 'ws')}/ws`);
  try {
    const token = readFileSync(join(dataDir, 'staff_token'), 'utf8').trim();
    await socket.request({ op: 'auth', token });
    const doc = (await socket.request({ op: 'get', path })) as { exists: boolean; data: Data };
    return doc.exists ? doc.data : null;
  } finally {
    await socket.close();
  }
}

/** A map inside a document, or an empty one when the key holds something else. */
export function mapIn(data: Data | null, key: string): Data {
  const value = data?.[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Data)
    : {};
}
