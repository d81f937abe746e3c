import type { DocSnapshot, QuerySpec, Write } from '../store';

/** What loading the demo data needs: documents, files and the demo worker's account. */
export interface SeedTarget {
  /** Public address of the backend ("http://127.0.0.1:8080"), for the links in the data. */
  readonly baseUrl: string;
  get(path: string): Promise<DocSnapshot>;
  /** Atomic: every write or none. */
  commit(writes: Write[]): Promise<void>;
  /** Stores the bytes at a storage path; answers the download address. */
  putFile(path: string, bytes: Uint8Array, contentType: string): Promise<string>;
  /** The uid of the phone number's account, made when there is none. */
  ensurePhoneAccount(phone: string): Promise<string>;
}

export interface AccountSummary {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  disabled: boolean;
}

export interface PushOutcome {
  messageId: string;
  devices: number;
  delivered: number;
}

export interface OutboxEntry {
  id: string;
  kind: string;
  to: string;
  subject?: string;
  text: string;
  link?: string;
  createdAt: string;
}

/** Everything the staff commands do against a running backend. */
export interface StaffClient extends SeedTarget {
  query(spec: QuerySpec): Promise<DocSnapshot[]>;
  setAccountDisabled(uid: string, disabled: boolean): Promise<AccountSummary>;
  sendPush(push: {
    uid: string;
    title: string;
    body: string;
    data: Record<string, string>;
  }): Promise<PushOutcome>;
  outbox(): Promise<OutboxEntry[]>;
  close(): Promise<void>;
}
