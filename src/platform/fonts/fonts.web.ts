import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

interface FaceSource {
  family: string;
  weight: number;
  /** The bundled font file, as `require` gives it. */
  module: number;
}

// Text styles ask for "Avenir" with a weight. A browser honours the weight only when the family has a
// face declared with that `font-weight`; with a single face it would thicken that one face for every
// bold weight. So each static Nunito Sans face is declared under "Avenir" with its own weight. The
// family has no 100 face: 100 takes the 200 face.
const AVENIR_FACES: readonly (readonly [weight: number, module: number])[] = [
  [100, require('@expo-google-fonts/nunito-sans/200ExtraLight/NunitoSans_200ExtraLight.ttf')],
  [200, require('@expo-google-fonts/nunito-sans/200ExtraLight/NunitoSans_200ExtraLight.ttf')],
  [300, require('@expo-google-fonts/nunito-sans/300Light/NunitoSans_300Light.ttf')],
  [400, require('@expo-google-fonts/nunito-sans/400Regular/NunitoSans_400Regular.ttf')],
  [500, require('@expo-google-fonts/nunito-sans/500Medium/NunitoSans_500Medium.ttf')],
  [600, require('@expo-google-fonts/nunito-sans/600SemiBold/NunitoSans_600SemiBold.ttf')],
  [700, require('@expo-google-fonts/nunito-sans/700Bold/NunitoSans_700Bold.ttf')],
  [800, require('@expo-google-fonts/nunito-sans/800ExtraBold/NunitoSans_800ExtraBold.ttf')],
  [900, require('@expo-google-fonts/nunito-sans/900Black/NunitoSans_900Black.ttf')],
];

const FACES: readonly FaceSource[] = [
  ...AVENIR_FACES.map(([weight, module]) => ({ family: 'Avenir', weight, module })),
  { family: 'AppIcon', weight: 400, module: require('../../../assets/fonts/AppIcon.ttf') },
];

/** The faces of the welcome page's titles, descriptions and button, which the first paint waits for. */
const FIRST_PAGE_FACES: readonly FaceSource[] = FACES.filter(
  ({ family, weight }) => family === 'Avenir' && (weight === 400 || weight === 700),
);

/** A character each family can draw, so that the browser fetches the face for it. */
const SAMPLE_TEXT: Readonly<Record<string, string>> = {
  Avenir: 'BESbswy',
  AppIcon: String.fromCodePoint(59394),
};

const STYLE_ELEMENT_ID = 'app-font-faces';
/** How long a face may take to load before the loading counts as failed. */
const LOAD_TIMEOUT_MS = 15000;
/** How often a face is loaded when the browser replaces it as it arrives. */
const LOAD_ATTEMPTS = 3;

export async function loadAppFonts(): Promise<void> {
  declareFaces();
  await Promise.all([
    ...FACES.map(waitForFace),
    Font.loadAsync(MaterialIcons.font).catch((error: unknown) => {
      throw new Error(`The Material icon font could not be loaded: ${String(error)}`, {
        cause: error,
      });
    }),
  ]);
}

// Every face is declared at once: text in a face that has not arrived yet stays hidden for a moment
// (`font-display: block`) and is drawn with it once it has.
export async function loadFirstPageFonts(): Promise<void> {
  declareFaces();
  await Promise.all(FIRST_PAGE_FACES.map(waitForFace));
}

/** Puts the `@font-face` rules into the page once; later calls find them there. */
function declareFaces(): void {
  if (document.getElementById(STYLE_ELEMENT_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = FACES.map(fontFaceRule).join('\n');
  document.head.appendChild(style);
}

function fontFaceRule({ family, weight, module }: FaceSource): string {
  const url = Asset.fromModule(module).uri;
  return (
    `@font-face { font-family: ${cssString(family)}; src: url(${cssString(url)}) format('truetype'); ` +
    `font-weight: ${weight}; font-style: normal; font-display: block; }`
  );
}

function cssString(text: string): string {
  return `"${text.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

async function waitForFace({ family, weight }: FaceSource): Promise<void> {
  const font = `${weight} 16px ${cssString(family)}`;
  const sample = SAMPLE_TEXT[family];
  for (let attempt = 1; ; attempt += 1) {
    let loaded: FontFace[];
    try {
      loaded = await withTimeout(
        document.fonts.load(font, sample),
        `${font} took too long to load`,
      );
    } catch (error) {
      throw new Error(`The font ${font} could not be loaded: ${String(error)}`, { cause: error });
    }
    // An empty list means that no declared face matched, and the browser would draw a fallback.
    if (loaded.length > 0 && document.fonts.check(font, sample)) return;
    // A style sheet that declares fonts (expo-font adds one for the Material icons) makes the
    // browser replace the faces of the others with new, unloaded ones, which load again from its
    // cache.
    if (loaded.length === 0 || attempt === LOAD_ATTEMPTS) {
      throw new Error(`The font ${font} is not available`);
    }
  }
}

function withTimeout<T>(promise: Promise<T>, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), LOAD_TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
