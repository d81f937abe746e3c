import { devLog } from '@app/core/log';
import { fail, success, type Outcome } from '@app/core/outcome';
import type { DocumentsPort } from '@app/platform/backend/documents/port';
import { defaultFetch, type FetchLike } from '@app/platform/backend/http/http_client';
import { systemClock, type Clock } from '@app/platform/device/clock/port';
import { deviceFiles, type DeviceFiles } from '@app/platform/device/files';
import {
  EmployeeActivities,
  EmployeeActivityRemoteDataSourceImpl,
  type EmployeeActivity,
} from '@app/features/session';
import type { User } from '@app/core/model/user';
import type { Message } from '@app/features/get_all_requests/domain/entities/message';
import {
  downloadBaseName,
  downloadKindOf,
  messagesDayKey,
} from '@app/features/get_all_requests/domain/entities/message_attachment';
import { MessageModel } from '../models/message_model';

const messagesCollection = 'messages';
const httpOk = 200;

export interface MessagesRemoteDependencies {
  /** The documents port, looked up when used: the backend connects after the holders exist. */
  documents: () => DocumentsPort;
  /** The uid the authentication service has signed in, null when nobody is. */
  signedInUid: () => string | null;
  /** Fetches attachments; the runtime's own by default. */
  fetch?: FetchLike;
  /** Where attachments are saved and opened; the device's by default. */
  files?: () => DeviceFiles;
  clock?: Clock;
}

/** One segment of a document path: an id read from a document must not reach another path. */
function segment(id: string, what: string): string {
  if (id === '' || id.includes('/')) throw new Error(`Invalid ${what}: "${id}"`);
  return id;
}

/** The message id of a recipient entry's path (`messages/{id}/employees/{uid}`); none otherwise. */
function messageIdOf(entryPath: string, uid: string): string[] {
  const [collection, id, employees, entryUid, ...rest] = entryPath.split('/');
  const isEntry =
    collection === messagesCollection && employees === 'employees' && entryUid === uid;
  return isEntry && id !== undefined && id !== '' && rest.length === 0 ? [id] : [];
}

/** The messages addressed to the worker, their read and visibility marks, and attachments. */
export class MessagesRemoteDataSourceImpl {
  private readonly fetch: FetchLike;
  private readonly files: () => DeviceFiles;
  private readonly clock: Clock;

  constructor(private readonly dependencies: MessagesRemoteDependencies) {
    this.fetch = dependencies.fetch ?? defaultFetch;
    this.files = dependencies.files ?? deviceFiles;
    this.clock = dependencies.clock ?? systemClock;
  }

  private get db(): DocumentsPort {
    return this.dependencies.documents();
  }

  private uid(): string {
    const uid = this.dependencies.signedInUid();
    if (uid === null) throw new Error('Nobody is signed in');
    return segment(uid, 'uid');
  }

  private entryPath(messageId: string): string {
    return `${messagesCollection}/${segment(messageId, 'message id')}/employees/${this.uid()}`;
  }

  /**
   * The day's messages that are addressed to the worker and not hidden. The worker's own
   * recipient entries (one collection-group query) name the messages; only those are read, so no
   * other worker's message is ever asked for. Any error ends the listing as a failure.
   */
  async getAllMessages(date: Date): Promise<Outcome<Message[]>> {
    try {
      const uid = this.uid();
      const dayKey = messagesDayKey(date);
      const entries = await this.db
        .collectionGroup('employees')
        .where('employee_id', '==', uid)
        .where('is_visible', '==', true)
        .get();
      const ids = entries.docs.flatMap((entry) => messageIdOf(entry.ref.path, uid));
      const messages = await Promise.all(
        ids.map((id) => this.db.doc(`${messagesCollection}/${id}`).get()),
      );
      const listed: Message[] = [];
      for (const doc of messages) {
        const data = doc.data();
        if (data !== undefined && data['formatted_date'] === dayKey) {
          listed.push(MessageModel.fromMap(data));
        }
      }
      return success(listed);
    } catch (error) {
      // Not logged: the worker keeps the list shown and a later listing may succeed.
      return fail(error);
    }
  }

  /** Marks the message read for the worker and notes it in the worker's activity, if given. */
  async changeReadMessageStatus(messageId: string, worker: User | null): Promise<void> {
    await this.db.doc(this.entryPath(messageId)).update({ is_read: true });
    await this.addActivity(worker, EmployeeActivities.messageRead(messageId));
  }

  /** Hides the message for the worker: only the recipient entry changes. */
  async deleteMessage(messageId: string, worker: User | null): Promise<void> {
    await this.db.doc(this.entryPath(messageId)).update({ is_visible: false });
    await this.addActivity(worker, EmployeeActivities.messageDeleted(messageId));
  }

  /**
   * Fetches the attachment, saves it in the app's documents folder and opens it with the default
   * app. Answers the saved file's path, or the text of what went wrong.
   */
  async downloadFile(url: string, name: string): Promise<string> {
    try {
      const kind = downloadKindOf(url);
      const fileName = downloadBaseName(name) + kind.extension;
      const response = await this.fetch(url, { method: 'GET' });
      if (response.status !== httpOk) return 'Error code: ' + String(response.status);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const files = this.files();
      const path = await files.saveToDocuments(fileName, bytes, kind.mimeType);
      await files.open(path, kind.mimeType);
      devLog('Completado');
      return path;
    } catch {
      return 'cant fetch url';
    }
  }

  private async addActivity(worker: User | null, activity: EmployeeActivity): Promise<void> {
    if (!worker) return;
    await new EmployeeActivityRemoteDataSourceImpl(this.db, () =>
      this.clock.now(),
    ).addEmployeeActivity(worker, activity);
  }
}
