// The chat SDK's transport needs `crypto.getRandomValues`, which React Native lacks. Imported first
// by index.ts, so that it is in place before any module that needs it is evaluated.
import 'react-native-get-random-values';
