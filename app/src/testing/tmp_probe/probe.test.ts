/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["browser", "require", "default"]}
 */
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { nodeFetch } from '../node_fetch';
// Needs an auth emulator listening on local port 9099.
it('probe', async () => {
  // Replaced before the app and its auth are created, so the sign-up request is made with
  // nodeFetch in place.
  globalThis.fetch = nodeFetch as typeof fetch;
  console.log(typeof fetch, String(fetch).slice(0, 200), require.resolve('@firebase/auth'));
  const app = initializeApp({ projectId: 'demo-zuvi', apiKey: 'emulator', appId: 'x' }, 'p1');
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Has to precede the first auth request, which would otherwise go to the real service.
  connectAuthEmulator(auth, 'http://127.0.0.1:9099', { disableWarnings: true });
  // The timestamp gives each run a new account; a fixed name would be refused as already in use
  // while the emulator keeps its accounts.
  const r = await createUserWithEmailAndPassword(auth, `p${Date.now()}@example.com`, 'secreto1');
  console.log(r.user.uid, r.user.providerData);
});
