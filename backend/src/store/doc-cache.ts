import type { QueryDoc } from './query';

interface Entry {
  doc: QueryDoc;
  bytes: number;
}

/**
 * Decoded documents, least recently used first out, bounded by the size of their JSON text
 * (the decoded form takes a few times that). What listeners still hold stays alive anyway.
 */
export class DocCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly limit: number) {}

  get(path: string): QueryDoc | undefined {
    const entry = this.entries.get(path);
    if (entry === undefined) return undefined;
    // Map order is insertion order: moving the entry to the end marks it as recently used.
    this.entries.delete(path);
    this.entries.set(path, entry);
    return entry.doc;
  }

  set(doc: QueryDoc, bytes: number): void {
    this.delete(doc.path);
    if (bytes > this.limit) return;
    this.entries.set(doc.path, { doc, bytes });
    this.bytes += bytes;
    for (const [path, entry] of this.entries) {
      if (this.bytes <= this.limit) break;
      this.entries.delete(path);
      this.bytes -= entry.bytes;
    }
  }

  delete(path: string): void {
    const entry = this.entries.get(path);
    if (entry === undefined) return;
    this.entries.delete(path);
    this.bytes -= entry.bytes;
  }

  get size(): number {
    return this.entries.size;
  }
}
