// Where the demo's files go: the project's Storage bucket, or, where there is no Storage to
// upload to (the document emulators alone), links to the same files that the local backend
// serves under /demo-assets/.
import { createHash, randomUUID } from 'node:crypto';
import type { Storage } from 'firebase-admin/storage';
import { listDemoAssets, readDemoAsset } from '../../../backend/src/staff/demo/assets';
import { demoAssetsPrefix } from '../../../backend/src/staff/demo/assets-route';

export interface FileSink {
  /** What the run prints about the files. */
  readonly description: string;
  /** Stores the bytes at the storage path and answers their download address. */
  put(path: string, bytes: Uint8Array, contentType: string): Promise<string>;
}

/** Uploads with a download token, as the client SDK's uploads get one. */
export class BucketFiles implements FileSink {
  readonly description: string;

  constructor(
    private readonly storage: Storage,
    private readonly bucket: string,
    /** "https://firebasestorage.googleapis.com", or the Storage emulator's address. */
    private readonly downloadBase: string,
  ) {
    this.description = `files uploaded to the bucket ${bucket}`;
  }

  async put(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    const token = randomUUID();
    await this.storage
      .bucket(this.bucket)
      .file(path)
      .save(Buffer.from(bytes), {
        resumable: false,
        contentType,
        metadata: { metadata: { firebaseStorageDownloadTokens: token } },
      });
    const object = encodeURIComponent(path);
    return `${this.downloadBase}/v0/b/${this.bucket}/o/${object}?alt=media&token=${token}`;
  }
}

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Nothing is uploaded: each file is one of the demo's assets, linked where they are served. */
export class AssetLinks implements FileSink {
  readonly description: string;
  private readonly byDigest = new Map(
    listDemoAssets().map((name) => [digest(readDemoAsset(name).bytes), name]),
  );

  constructor(private readonly assetsUrl: string) {
    this.description = `no Storage to upload to: files linked at ${assetsUrl}${demoAssetsPrefix}`;
  }

  async put(path: string, bytes: Uint8Array): Promise<string> {
    const name = this.byDigest.get(digest(bytes));
    if (name === undefined) {
      throw new Error(
        `${path}: not one of the demo's files, and there is no Storage to upload it to`,
      );
    }
    return `${this.assetsUrl}${demoAssetsPrefix}${name}`;
  }
}
