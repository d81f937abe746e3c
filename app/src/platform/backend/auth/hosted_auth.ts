// The hosted auth adapter of the web build; Android and iOS builds take hosted_auth.native.ts.
import type { FirebaseApp } from 'firebase/app';
import { FirebaseAuthAdapter, type FirebaseAuthOptions } from './firebase/firebase_auth';
import type { AuthPort } from './port';

export function createHostedAuth(app: FirebaseApp, options: FirebaseAuthOptions): AuthPort {
  return new FirebaseAuthAdapter(app, options);
}
