import type { DocumentStore } from '../store';
import type { SeedTarget } from './target';

/** The parts of the services that loading the demo data inside the backend process uses. */
export interface InProcessServices {
  auth: {
    phoneExists(phone: string): boolean;
    createUser(options: { phoneNumber: string }): Promise<{ uid: string }>;
    sendPhoneCode(phone: string): { verificationId: string };
    signInWithPhone(verificationId: string, code: string): { user: { uid: string } };
  };
  files: { putFile(path: string, bytes: Uint8Array, contentType: string): Promise<string> };
  outbox: { list(): { kind: string; to: string; text: string }[] };
}

/** A seed target over the backend's own store and services (main.ts on an empty data folder). */
export function inProcessSeedTarget(
  store: Pick<DocumentStore, 'get' | 'commit'>,
  services: InProcessServices,
  baseUrl: string,
): SeedTarget {
  return {
    baseUrl,
    get: async (path) => store.get(path),
    commit: async (writes) => {
      store.commit(writes);
    },
    putFile: (path, bytes, contentType) => services.files.putFile(path, bytes, contentType),
    ensurePhoneAccount: async (phone) => {
      if (!services.auth.phoneExists(phone)) {
        return (await services.auth.createUser({ phoneNumber: phone })).uid;
      }
      // The account exists (only the documents were wiped): find its uid by signing in.
      const { verificationId } = services.auth.sendPhoneCode(phone);
      return services.auth.signInWithPhone(verificationId, latestCode(services.outbox, phone)).user
        .uid;
    },
  };
}

/** The newest SMS code sent to a phone, read from the dev outbox. */
export function latestCode(outbox: InProcessServices['outbox'], phone: string): string {
  const sms = outbox.list().find((item) => item.kind === 'sms' && item.to === phone);
  const code = sms === undefined ? undefined : /\b(\d{6})\b/.exec(sms.text)?.[1];
  if (code === undefined) throw new Error(`No SMS code for ${phone} in the outbox`);
  return code;
}
