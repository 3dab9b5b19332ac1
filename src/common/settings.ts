// Expo inlines `process.env.EXPO_PUBLIC_*` at build time only when each name is written out in full, so
// every setting is read on its own line. Development builds fall back to the local stack; release
// builds take every address from their settings, so none of the local stack's can ship in one.

const env = (value: string | undefined, fallback: string): string =>
  value === undefined || value === '' ? fallback : value;

const local = (address: string): string => (__DEV__ ? address : '');

const emulator = (value: string): string | null => (value === 'off' || value === '' ? null : value);

export const settings = {
  firebase: {
    apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    authDomain: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-sorvex.firebaseapp.com'),
    projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-sorvex'),
    appId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, 'demo-sorvex-app'),
  },
  /** The member API's base URL, with its closing slash; endpoint names are appended to it. */
  memberApiUrl: env(
    process.env.EXPO_PUBLIC_MEMBER_API_URL,
    local('http://127.0.0.1:8090/api/v2/member/'),
  ),
  /** The Firebase Authentication emulator ("host:port"), or null ("off") for the real service. */
  authEmulatorHost: emulator(
    env(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, local('127.0.0.1:9099')),
  ),
  /** "twilio" or "devserver" (the local stand-in); empty: the devserver on the web, Twilio on phones. */
  chatMode: env(process.env.EXPO_PUBLIC_CHAT_MODE, ''),
  /** The base URL of the devserver's chat stand-in. */
  chatUrl: env(process.env.EXPO_PUBLIC_CHAT_URL, local('http://127.0.0.1:8090')),
  /** The maker's page where the app can be downloaded. */
  downloadLink: env(
    process.env.EXPO_PUBLIC_DOWNLOAD_LINK,
    local('http://127.0.0.1:8081/download-apps'),
  ),
} as const;
