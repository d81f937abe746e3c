import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text-like types worth compressing; images, fonts and videos are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.wasm',
  '.ttf',
  '.otf',
]);

/** Smaller files gain nothing worth a header; larger ones are streamed as they are. */
const MIN_BYTES = 1024;
const MAX_BYTES = 32 * 1024 * 1024;
/** All compressed copies together stay under this; past it the oldest are dropped. */
const MAX_CACHE_BYTES = 128 * 1024 * 1024;

/** The encoding the client accepts that compresses best, or null for the file as it is. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  return acceptedEncodings(acceptEncoding)[0] ?? null;
}

/** The encodings the client accepts, best compression first. */
export function acceptedEncodings(acceptEncoding: string | string[] | undefined): Encoding[] {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Map<string, number>();
  for (const part of header.slice(0, 1024).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding): number => accepted.get(name) ?? accepted.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
}

export function isCompressible(file: string, size: number): boolean {
  return (
    compressible.has(path.extname(file).toLowerCase()) && size >= MIN_BYTES && size <= MAX_BYTES
  );
}

export interface Compressed {
  bytes: Buffer;
  /** Of the file as stored and the encoding: each representation has its own. */
  etag: string;
}

/**
 * Compressed copies of the build's files, made once per file version (path, size, mtime) and kept,
 * so a 2 MB bundle is not compressed again on every visit.
 */
export class CompressedCopies {
  private readonly copies = new Map<string, Promise<Compressed>>();
  private readonly sizes = new Map<string, number>();
  private total = 0;

  /**
   * The best of `encodings` (best first) whose copy is ready. Brotli at its best takes seconds on a
   * large bundle, so until its copy is made the quick gzip one is sent when the client takes it.
   */
  async best(
    file: string,
    version: string,
    encodings: readonly Encoding[],
  ): Promise<Compressed & { encoding: Encoding }> {
    const pending = encodings.map((encoding) => ({
      encoding,
      copy: this.get(file, version, encoding),
    }));
    for (const { encoding } of pending) {
      const ready = this.sizes.has(this.keyOf(file, version, encoding));
      if (ready) return { ...(await this.get(file, version, encoding)), encoding };
    }
    const fallback = pending[pending.length - 1];
    if (fallback === undefined) throw new Error('no encoding');
    return { ...(await fallback.copy), encoding: fallback.encoding };
  }

  private keyOf(file: string, version: string, encoding: Encoding): string {
    return `${encoding}\0${file}\0${version}`;
  }

  get(file: string, version: string, encoding: Encoding): Promise<Compressed> {
    const key = this.keyOf(file, version, encoding);
    const known = this.copies.get(key);
    if (known !== undefined) return known;
    const made = compress(file, encoding).then(
      (copy) => {
        this.remember(key, copy.bytes.length);
        return copy;
      },
      (error: unknown) => {
        this.copies.delete(key); // the next request tries again
        throw error;
      },
    );
    this.copies.set(key, made);
    return made;
  }

  private remember(key: string, size: number): void {
    this.sizes.set(key, size);
    this.total += size;
    for (const [oldKey, oldSize] of this.sizes) {
      if (this.total <= MAX_CACHE_BYTES || oldKey === key) break;
      this.sizes.delete(oldKey);
      this.copies.delete(oldKey);
      this.total -= oldSize;
    }
  }
}

async function compress(file: string, encoding: Encoding): Promise<Compressed> {
  const raw = await readFile(file);
  const bytes =
    encoding === 'br'
      ? await brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : await gzipAsync(raw, { level: constants.Z_BEST_COMPRESSION });
  return { bytes, etag: etagOf(raw, encoding) };
}

export function etagOf(bytes: Buffer, encoding?: Encoding): string {
  const digest = createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
  return `"${digest}${encoding === undefined ? '' : `-${encoding}`}"`;
}
