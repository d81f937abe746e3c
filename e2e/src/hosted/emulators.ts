// The hosted services' emulators as the journeys see them: where they are, the access rules
// loaded into the database, the SMS codes the auth emulator "sent" and documents read or changed
// with the emulator's administrator credential (as the company's tools would, past the rules).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../support/backend';

export interface HostedEmulators {
  projectId: string;
  /** host:port of each emulator. */
  firestore: string;
  auth: string;
  /** The hosted web build built for these emulators. */
  webDir: string;
}

/** The emulators the driver started (scripts/hosted_contract.mjs), or why the journeys skip. */
export function hostedEmulators(
  env: NodeJS.ProcessEnv = process.env,
): HostedEmulators | { skip: string } {
  const firestore = env['FIRESTORE_EMULATOR_HOST'];
  const auth = env['FIREBASE_AUTH_EMULATOR_HOST'];
  const webDir = env['E2E_HOSTED_WEB_DIR'];
  const projectId = env['GCLOUD_PROJECT'] ?? 'demo-zuvi';
  if (!firestore || !auth || !webDir) {
    return {
      skip:
        'set FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and E2E_HOSTED_WEB_DIR (a web ' +
        'build for those emulators), or run node scripts/hosted_contract.mjs, which does it',
    };
  }
  return { projectId, firestore, auth, webDir };
}

/** The emulator takes "owner" as the administrator's credential. */
const owner = { Authorization: 'Bearer owner' };

async function call(url: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** Loads rules into the database: from now on they decide. */
export async function loadRulesText(emulators: HostedEmulators, content: string): Promise<void> {
  await call(
    `http://${emulators.firestore}/emulator/v1/projects/${emulators.projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    },
  );
}

/** The repository's firestore.rules, as the hosted project deploys them. */
export function loadRules(emulators: HostedEmulators): Promise<void> {
  return loadRulesText(emulators, readFileSync(join(repoRoot, 'firestore.rules'), 'utf8'));
}

/** Empties the database and the accounts, so a run starts from the seeding alone. */
export async function clearEmulators(emulators: HostedEmulators): Promise<void> {
  const { projectId } = emulators;
  await call(
    `http://${emulators.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  await call(`http://${emulators.auth}/emulator/v1/projects/${projectId}/accounts`, {
    method: 'DELETE',
  });
}

interface VerificationCode {
  phoneNumber: string;
  code: string;
}

async function codesTo(emulators: HostedEmulators, phone: string): Promise<string[]> {
  const url = `http://${emulators.auth}/emulator/v1/projects/${emulators.projectId}/verificationCodes`;
  const { verificationCodes = [] } = (await call(url)) as {
    verificationCodes?: VerificationCode[];
  };
  return verificationCodes.filter((c) => c.phoneNumber === phone).map((c) => c.code);
}

/** How many codes the phone has been sent so far. */
export async function codesSent(emulators: HostedEmulators, phone: string): Promise<number> {
  return (await codesTo(emulators, phone)).length;
}

/** Waits for a code after the `seen` ones, as the worker waits for the SMS. */
export async function nextCode(
  emulators: HostedEmulators,
  phone: string,
  seen: number,
): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const codes = await codesTo(emulators, phone);
    const code = codes.length > seen ? codes.at(-1) : undefined;
    if (code !== undefined) return code;
    if (Date.now() > deadline) throw new Error(`The auth emulator sent no new code to ${phone}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

type Plain = string | number | boolean | null | Date | Plain[] | { [key: string]: Plain };

interface RestValue {
  nullValue?: null;
  booleanValue?: boolean;
  integerValue?: string;
  doubleValue?: number;
  stringValue?: string;
  timestampValue?: string;
  referenceValue?: string;
  bytesValue?: string;
  geoPointValue?: { latitude?: number; longitude?: number };
  arrayValue?: { values?: RestValue[] };
  mapValue?: { fields?: Record<string, RestValue> };
}

/** A value of the database's REST form as plain data (a point as {latitude, longitude}). */
function plain(value: RestValue): Plain {
  if (value.mapValue) return fields(value.mapValue.fields ?? {});
  if (value.arrayValue) return (value.arrayValue.values ?? []).map(plain);
  if (value.integerValue !== undefined) return Number(value.integerValue);
  if (value.timestampValue !== undefined) return new Date(value.timestampValue);
  if (value.geoPointValue) {
    return {
      latitude: value.geoPointValue.latitude ?? 0,
      longitude: value.geoPointValue.longitude ?? 0,
    };
  }
  return (
    value.stringValue ??
    value.doubleValue ??
    value.booleanValue ??
    value.referenceValue ??
    value.bytesValue ??
    null
  );
}

function fields(map: Record<string, RestValue>): { [key: string]: Plain } {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, plain(v)]));
}

function documentUrl(emulators: HostedEmulators, path: string): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return (
    `http://${emulators.firestore}/v1/projects/${emulators.projectId}` +
    `/databases/(default)/documents/${encoded}`
  );
}

export type DocData = { [key: string]: Plain };

/** One document as the company's tools read it; null when there is none. */
export async function readDocument(
  emulators: HostedEmulators,
  path: string,
): Promise<DocData | null> {
  const response = await fetch(documentUrl(emulators, path), { headers: owner });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`Reading ${path}: ${response.status} ${await response.text()}`);
  const doc = (await response.json()) as { fields?: Record<string, RestValue> };
  return fields(doc.fields ?? {});
}

/** When the database created the document (its own clock: the same machine's). */
export async function createTimeOf(emulators: HostedEmulators, path: string): Promise<number> {
  const doc = (await call(documentUrl(emulators, path), { headers: owner })) as {
    createTime: string;
  };
  return Date.parse(doc.createTime);
}

/** Writes a new document with another one's data, as one write of the company's tools. */
export async function copyDocument(
  emulators: HostedEmulators,
  from: string,
  to: string,
): Promise<void> {
  const source = (await call(documentUrl(emulators, from), { headers: owner })) as {
    fields?: Record<string, RestValue>;
  };
  await call(`${documentUrl(emulators, to)}?currentDocument.exists=false`, {
    method: 'PATCH',
    headers: { ...owner, 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: source.fields ?? {} }),
  });
}

/** Sets top-level text keys of a document, as a staff edit of the configuration does. */
export async function updateTexts(
  emulators: HostedEmulators,
  path: string,
  data: Record<string, string>,
): Promise<void> {
  const mask = Object.keys(data)
    .map((key) => `updateMask.fieldPaths=${encodeURIComponent(key)}`)
    .join('&');
  const body = {
    fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, { stringValue: v }])),
  };
  await call(`${documentUrl(emulators, path)}?${mask}&currentDocument.exists=true`, {
    method: 'PATCH',
    headers: { ...owner, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A map inside a document, or an empty one when the key holds something else. */
export function mapIn(data: DocData | null, key: string): DocData {
  const value = data?.[key];
  return typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date)
    ? value
    : {};
}
