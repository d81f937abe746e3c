/*
 * Records outgoing messages in memory and in a SQLite table, and prints a console line for each.
 * The constructor creates the table if needed and loads the newest rows; from then on reads come
 * from memory and additions go to both places. Both copies are cut to the same capacity, so a
 * restart with the same setting shows the same list.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { backendLog } from '../log';

export type OutboxKind = 'sms' | 'email' | 'push';

export interface OutboxEntry {
  kind: OutboxKind;
  to: string;
  subject?: string;
  text: string;
  link?: string;
}

export interface OutboxItem extends OutboxEntry {
  id: string;
  /** ISO 8601 date-time. */
  createdAt: string;
}

interface Row {
  id: string;
  kind: OutboxKind;
  recipient: string;
  /**
   * Columns that may be null stand for fields that are absent from an item; fromRow turns one into
   * the other.
   */
  subject: string | null;
  body: string;
  link: string | null;
  created_at: string;
}

const consoleLabel: Record<OutboxKind, string> = { sms: 'SMS', email: 'E-mail', push: 'Push' };

export interface OutboxOptions {
  now?: () => number;
  /** Where the console lines go. */
  print?: (line: string) => void;
  capacity?: number;
}

/**
 * The developer outbox: SMS, e-mails and pushes that a hosted service would deliver are kept
 * here instead (the last ones in memory, the same in SQLite so they survive a restart).
 */
export class Outbox {
  /**
   * Held oldest first, so a new item goes at the end and the one to drop is at the front.
   */
  private readonly items: OutboxItem[];
  private readonly now: () => number;
  private readonly print: (line: string) => void;
  private readonly capacity: number;

  constructor(
    private readonly db: Database,
    options: OutboxOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.print = options.print ?? ((line) => backendLog.line(line));
    this.capacity = options.capacity ?? 200;
    db.exec(`CREATE TABLE IF NOT EXISTS outbox_items (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL,
      kind TEXT NOT NULL,
      recipient TEXT NOT NULL,
      subject TEXT,
      body TEXT NOT NULL,
      link TEXT,
      created_at TEXT NOT NULL
    )`);
    const rows = db
      .prepare('SELECT * FROM outbox_items ORDER BY seq DESC LIMIT ?')
      .all(this.capacity) as Row[];
    // The query takes the newest rows by descending seq, as an ascending one with the same limit
    // would load the oldest. Reversing them restores the oldest-first order of the list.
    this.items = rows.reverse().map(fromRow);
  }

  /** Keeps the entry and prints one console line; `summary` replaces the text on the console. */
  add(entry: OutboxEntry, summary?: string): OutboxItem {
    const item: OutboxItem = {
      id: randomBytes(9).toString('base64url'),
      kind: entry.kind,
      to: entry.to,
      ...(entry.subject === undefined ? {} : { subject: entry.subject }),
      text: entry.text,
      ...(entry.link === undefined ? {} : { link: entry.link }),
      createdAt: new Date(this.now()).toISOString(),
    };
    // Insertion and trimming share one transaction, so a failure in either leaves the table as it
    // was. The exception then skips the lines below, and nothing is added to memory or printed.
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO outbox_items (id, kind, recipient, subject, body, link, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          item.id,
          item.kind,
          item.to,
          item.subject ?? null,
          item.text,
          item.link ?? null,
          item.createdAt,
        );
      // With a capacity of 200 and a highest seq of 205, rows up to seq 5 are deleted and 6 to 205
      // remain.
      this.db
        .prepare('DELETE FROM outbox_items WHERE seq <= (SELECT MAX(seq) FROM outbox_items) - ?')
        .run(this.capacity);
    })();
    this.items.push(item);
    if (this.items.length > this.capacity) this.items.shift();
    // The summary affects this line only; the stored item keeps the full text.
    this.print(`[outbox] ${consoleLabel[item.kind]} to ${item.to} ${summary ?? item.text}`);
    return item;
  }

  /** Newest first. */
  list(): OutboxItem[] {
    // Reverses a copy, because reverse works in place and would otherwise upset the order that add
    // relies on.
    return [...this.items].reverse();
  }
}

/**
 * Leaves null columns out instead of setting them, so a reloaded item has the same fields as the
 * one add returned.
 */
function fromRow(row: Row): OutboxItem {
  return {
    id: row.id,
    kind: row.kind,
    to: row.recipient,
    ...(row.subject === null ? {} : { subject: row.subject }),
    text: row.body,
    ...(row.link === null ? {} : { link: row.link }),
    createdAt: row.created_at,
  };
}
