import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

// Only the icon fonts are loaded here. "Avenir" needs nothing at run time: iOS has it in every weight,
// and Android builds get the bundled face as an "Avenir" family with one face per weight from the
// expo-font plugin in app.json, so that `fontWeight` picks a real face instead of a synthetic bold.
export async function loadAppFonts(): Promise<void> {
  try {
    await Font.loadAsync({
      AppIcon: require('../../../assets/fonts/AppIcon.ttf'),
      ...MaterialIcons.font,
    });
  } catch (error) {
    throw new Error(`The icon fonts could not be loaded: ${String(error)}`, { cause: error });
  }
}

// The fonts come from the app's own files, quickly, and text drawn before its family is registered is
// not drawn again: the first page waits for every font.
export function loadFirstPageFonts(): Promise<void> {
  return loadAppFonts();
}
