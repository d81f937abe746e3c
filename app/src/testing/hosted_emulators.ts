// The hosted adapters wired to the local emulators of the hosted services (firebase-tools), for the
// runners that take part only while those emulators run (scripts/hosted_contract.mjs starts them).
// Test files that use this need the SDK's web build: its Node build has no phone sign-in.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import {
  FirebaseAuthAdapter,
  type PhoneVerifier,
} from '../platform/backend/auth/firebase/firebase_auth';
import { nodeFetch } from './node_fetch';

export interface HostedEmulatorSettings {
  projectId: string;
  /** "http://host:port" of the auth emulator. */
  authUrl: string;
  /** The functions base address, e.g. "http://127.0.0.1:5001/demo-zuvi/us-central1". */
  functionsUrl: string | null;
}

/**
 * From FIREBASE_AUTH_EMULATOR_HOST (host:port) and GCLOUD_PROJECT, plus HOSTED_FUNCTIONS_URL when
 * the functions emulator runs too; null without the auth emulator.
 */
export function hostedEmulatorSettings(
  env: Record<string, string | undefined> = process.env,
): HostedEmulatorSettings | null {
  const authHost = env.FIREBASE_AUTH_EMULATOR_HOST;
  const projectId = env.GCLOUD_PROJECT;
  if (!authHost || !projectId) return null;
  return {
    projectId,
    authUrl: `http://${authHost}`,
    functionsUrl: env.HOSTED_FUNCTIONS_URL || null,
  };
}

export const hostedSkipReason =
  'set FIREBASE_AUTH_EMULATOR_HOST (host:port of the auth emulator) and GCLOUD_PROJECT, or run ' +
  'node scripts/hosted_contract.mjs, which starts the emulators and sets them';

/**
 * Under the emulator app verification is off, so any token passes; the SDK still asks a verifier
 * of the reCAPTCHA kind for one, and resets it (an internal call) once the code was sent.
 */
function emulatorVerifier(): PhoneVerifier & { _reset(): void } {
  return {
    type: 'recaptcha',
    verify: () => Promise.resolve('emulator-app-check'),
    clear: () => undefined,
    _reset: () => undefined,
  };
}

interface VerificationCode {
  phoneNumber: string;
  code: string;
}

/** One auth emulator: fresh adapters (one app each, as separate devices), its codes and admin calls. */
export class HostedAuthEmulator {
  private readonly apps: FirebaseApp[] = [];

  constructor(readonly settings: HostedEmulatorSettings) {
    // The jest preset's global fetch is the app runtime's, which has no native side here.
    globalThis.fetch = nodeFetch as typeof fetch;
  }

  newAuth(options: { autoRetrievalTimeoutMs?: number } = {}): FirebaseAuthAdapter {
    const app = initializeApp(
      { projectId: this.settings.projectId, apiKey: 'emulator', appId: 'hosted-contract' },
      `hosted-${this.apps.length}-${Date.now()}`,
    );
    this.apps.push(app);
    return this.authOn(app, options);
  }

  /** An adapter on an app the caller made (and deletes), pointed at this emulator. */
  authOn(app: FirebaseApp, options: { autoRetrievalTimeoutMs?: number } = {}): FirebaseAuthAdapter {
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, this.settings.authUrl, { disableWarnings: true });
    auth.settings.appVerificationDisabledForTesting = true;
    return new FirebaseAuthAdapter(app, { ...options, createVerifier: emulatorVerifier });
  }

  /** The last code the emulator "sent" to the number. */
  async smsCode(phone: string): Promise<string> {
    const response = await nodeFetch(this.emulatorApi('verificationCodes'));
    const { verificationCodes = [] } = (await response.json()) as {
      verificationCodes?: VerificationCode[];
    };
    const code = verificationCodes.filter((c) => c.phoneNumber === phone).at(-1)?.code;
    if (!code) throw new Error(`The auth emulator sent no code to ${phone}`);
    return code;
  }

  /** Disables the account as the staff would, through the service's admin interface. */
  async disable(uid: string): Promise<void> {
    const url =
      `${this.settings.authUrl}/identitytoolkit.googleapis.com/v1/projects/` +
      `${this.settings.projectId}/accounts:update`;
    const response = await nodeFetch(url, {
      method: 'POST',
      // The emulator takes "owner" as an administrator's credential.
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, disableUser: true }),
    });
    if (!response.ok) throw new Error(`Disabling ${uid} answered ${response.status}`);
  }

  async stop(): Promise<void> {
    await Promise.all(this.apps.splice(0).map((app) => deleteApp(app)));
  }

  private emulatorApi(what: string): string {
    return `${this.settings.authUrl}/emulator/v1/projects/${this.settings.projectId}/${what}`;
  }
}
