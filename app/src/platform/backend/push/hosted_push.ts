// The hosted push adapter of the web build; Android and iOS builds take hosted_push.native.ts.
import type { FirebaseApp } from 'firebase/app';
import { FirebasePushAdapter, type FirebasePushOptions } from './firebase/firebase_push';
import type { PushPort } from './port';

export function createHostedPush(app: FirebaseApp, options: FirebasePushOptions): PushPort {
  return new FirebasePushAdapter(app, options);
}
