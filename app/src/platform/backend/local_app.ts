// The adapters of the local backend, wired to each other: the auth session authenticates the
// documents socket, and push messages travel on that same socket.
import type { KeyValueStorage } from './auth/key_value_storage';
import { LocalAuthAdapter } from './auth/local/local_auth';
import { createLocalDocuments } from './documents/local';
import { LocalFilesAdapter } from './files/local/local_files';
import { HttpFunctionsAdapter } from './functions/http_functions';
import { LocalPushAdapter } from './push/local/local_push';
import type { BackendApp } from './backend_app';
import { documentsSocketUrl, type BackendSettings } from './settings';

export function createLocalBackendApp(
  settings: BackendSettings,
  storage: KeyValueStorage,
): BackendApp {
  const documents = createLocalDocuments({ url: documentsSocketUrl(settings.localUrl) });
  // The first calls come after the push registration's HTTP round trip: opening the socket now
  // lets its handshake run meanwhile instead of after it.
  documents.connectEarly();
  const auth = new LocalAuthAdapter({
    baseUrl: settings.localUrl,
    storage,
    onToken: (token) => documents.setToken(token),
  });
  const getIdToken = () => auth.getIdToken();
  return {
    kind: 'local',
    documents,
    auth,
    files: new LocalFilesAdapter({ baseUrl: settings.localUrl, getIdToken }),
    push: new LocalPushAdapter({
      baseUrl: settings.localUrl,
      channel: documents.pushChannel,
      storage,
      getIdToken,
      getAccount: () => auth.currentUser?.uid ?? null,
    }),
    functions: new HttpFunctionsAdapter({ baseUrl: settings.functionsUrl, getIdToken }),
  };
}
