import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

export type { FirebaseApp };

/** Initialises the default Firebase app from the app's settings. */
export async function initializeFirebaseApp(options: FirebaseOptions): Promise<FirebaseApp> {
  return initializeApp(options);
}
