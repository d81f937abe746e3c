import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { DocumentsSocket } from '../../../backend/src/staff/socket';
import { repoRoot, type RunningBackend } from './backend';

const execFileAsync = promisify(execFile);

/** Runs a staff CLI command against the backend, as the company's staff would type it. */
export async function runStaffCommand(backend: RunningBackend, ...args: string[]): Promise<void> {
  await execFileAsync(
    'npm',
    [
      'run',
      '--silent',
      'staff',
      '--',
      ...args,
      '--url',
      backend.url,
      '--data-dir',
      backend.dataDir,
    ],
    { cwd: repoRoot },
  );
}

/** The staff's side of the documents socket: changes data the way the company's tools do. */
export class StaffDocuments {
  private constructor(private readonly socket: DocumentsSocket) {}

  /** Signs in on the backend's socket with the staff token of its data folder. */
  static async connect(baseUrl: string, dataDir: string): Promise<StaffDocuments> {
    const socket = await DocumentsSocket.connect(`${baseUrl.replace(/^http/, 'ws')}/ws`);
    const token = readFileSync(join(dataDir, 'staff_token'), 'utf8').trim();
    await socket.request({ op: 'auth', token });
    return new StaffDocuments(socket);
  }

  /** The ids of a collection's documents. */
  async ids(collection: string): Promise<string[]> {
    const result = (await this.socket.request({
      op: 'query',
      query: { collection, filters: [], orderBy: [] },
    })) as { docs: { id: string }[] };
    return result.docs.map((doc) => doc.id);
  }

  /** Changes keys of a document that hold plain values. */
  async update(path: string, data: Record<string, string | number | boolean>): Promise<void> {
    await this.socket.request({
      op: 'commit',
      writes: [{ kind: 'update', path, data }],
      preconditions: [],
    });
  }

  /** Writes a whole document; `data` is in the socket's own encoding (as `get` answers it). */
  async set(path: string, data: Record<string, unknown>): Promise<void> {
    await this.socket.request({
      op: 'commit',
      writes: [{ kind: 'set', path, data }],
      preconditions: [],
    });
  }

  close(): Promise<void> {
    return this.socket.close();
  }
}
