// Expo inlines `process.env.EXPO_PUBLIC_*` at build time only when each name is written out in full, so
// every setting is read on its own line. Defaults point at the local stack.

const env = (value: string | undefined, fallback: string): string =>
  value === undefined || value === '' ? fallback : value;

export const settings = {
  firebase: {
    apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    authDomain: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-sorvex.firebaseapp.com'),
    projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-sorvex'),
    appId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, 'demo-sorvex-app'),
  },
  /** The maker's page where the app can be downloaded. */
  downloadLink: env(process.env.EXPO_PUBLIC_DOWNLOAD_LINK, 'http://127.0.0.1:8081/download-apps'),
} as const;
