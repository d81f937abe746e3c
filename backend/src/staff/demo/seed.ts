import type { Write, WriteMap } from '../../store';
import { Timestamp } from '../../store/values';
import type { DocData } from '../../store/values';
import { attachmentFileName, attachmentPath } from '../attachment-names';
import type { SeedTarget } from '../target';
import { demoFiles } from './attachments';
import { readDemoAsset } from './assets';
import { buildClients } from './clients';
import { DemoClock } from './clock';
import { buildCountries } from './countries';
import { buildGeneralInfo } from './general';
import { buildMessage, demoMessages, recipientEntry } from './messages';
import { buildEvents, buildRequests } from './work';
import { buildWorker, demoWorkerPhone } from './worker';

/** Marks a data folder that holds the demo data (staff-only: no rule lets a worker read it). */
export const seedMarkerPath = '_seed/demo';

export class AlreadySeededError extends Error {
  override name = 'AlreadySeededError';
}

export interface SeedOptions {
  /** "Today" of the demo data; now by default. */
  now?: number;
  /** Load again over an earlier load (its documents are replaced). */
  force?: boolean;
}

export interface SeedSummary {
  workerUid: string;
  workerPhone: string;
  documents: number;
  files: number;
}

/**
 * Loads the demo data: two countries (and a disabled one), the general configuration, clients,
 * events, the demo worker with requests in every status around today, and today's messages
 * with attachments. Dates follow the wall clock of Bogotá.
 */
export async function seedDemo(
  target: SeedTarget,
  options: SeedOptions = {},
): Promise<SeedSummary> {
  const marker = await target.get(seedMarkerPath);
  if (marker.exists && options.force !== true) {
    throw new AlreadySeededError('The demo data is already loaded; use --force to load it again');
  }
  const clock = new DemoClock(options.now ?? Date.now());
  const { baseUrl } = target;
  const uid = await target.ensurePhoneAccount(demoWorkerPhone);

  let files = 0;
  const upload = async (storagePath: string, asset: string): Promise<string> => {
    const { bytes, contentType } = readDemoAsset(asset);
    files++;
    return target.putFile(storagePath, bytes, contentType);
  };
  const photo = await upload(`employees/${uid}/profile_pic`, demoFiles.avatar);
  const idDocument = await upload(`employees/${uid}/documents/cedula`, demoFiles.idDocument);
  const certificate = await upload(
    `employees/${uid}/documents/manipulacion_alimentos`,
    demoFiles.certificate,
  );

  const docs: Record<string, DocData> = {
    'info/general': buildGeneralInfo(baseUrl),
    [`employees/${uid}`]: buildWorker(uid, clock, { photo, idDocument, certificate }),
  };
  const into = (collection: string, byId: Record<string, DocData>) => {
    for (const [id, data] of Object.entries(byId)) docs[`${collection}/${id}`] = data;
  };
  into('countries_info', buildCountries(baseUrl));
  into('clients', buildClients(baseUrl));
  into('events', buildEvents(baseUrl, clock));
  Object.assign(docs, buildRequests(baseUrl, clock, uid, photo));
  for (const message of demoMessages) {
    const urls: string[] = [];
    for (const attachment of message.attachments) {
      const ext = attachment.asset.split('.').pop() ?? '';
      const name = attachmentFileName(attachment.kind, attachment.name, ext);
      urls.push(await upload(attachmentPath(message.id, name), attachment.asset));
    }
    docs[`messages/${message.id}`] = buildMessage(clock, message, urls);
    docs[`messages/${message.id}/employees/${uid}`] = recipientEntry(uid);
  }
  docs[seedMarkerPath] = {
    seeded_at: Timestamp.fromMillis(clock.now),
    worker_uid: uid,
    forced: options.force === true,
  };

  const writes: Write[] = Object.entries(docs).map(([path, data]) => ({
    kind: 'set',
    path,
    data: data as WriteMap,
  }));
  await target.commit(writes);
  return { workerUid: uid, workerPhone: demoWorkerPhone, documents: writes.length, files };
}
