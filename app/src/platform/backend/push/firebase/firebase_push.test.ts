/**
 * @jest-environment node
 */
import { initializeApp } from 'firebase/app';
import { FirebasePushAdapter } from './firebase_push';

it('answers no device id, without failing, where the platform has no web push', async () => {
  const app = initializeApp(
    { projectId: 'demo-app', apiKey: 'k', appId: '1:1:web:1' },
    'push-test',
  );
  // Node has no browser window or service worker, so supported() settles with null and getDeviceId
  // returns before getToken; the made-up keys are never sent.
  const push = new FirebasePushAdapter(app, {
    vapidKey: 'key',
    permission: { status: async () => 'granted', request: async () => 'granted' },
  });
  await expect(push.getDeviceId()).resolves.toBeNull();
});
