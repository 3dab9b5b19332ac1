/**
 * Makes the app's fonts drawable: the text family "Avenir" in the weights 100 to 900, the icon font
 * "AppIcon" and the stock Material icon font of `@expo/vector-icons`. Resolves once they can be drawn;
 * rejects with an Error when one of them cannot be loaded.
 *
 * Text styles ask for the family "Avenir" and a weight; each weight must reach a face of its own, or
 * every weight draws alike. iOS ships Avenir; Android gets a bundled open face as an "Avenir" family
 * with one face per weight from the expo-font plugin in app.json; the web build declares one
 * `@font-face` per weight.
 */
export declare function loadAppFonts(): Promise<void>;

/**
 * Makes the faces that the welcome page draws drawable, so that the first paint need not wait for
 * the others; `loadAppFonts` brings the rest afterwards. Resolves and rejects as `loadAppFonts` does.
 * The web build waits here for "Avenir" 400 and 700 only: the browser draws the faces declared for
 * later with the text that uses them once they arrive. Phones wait for every font: they read them from
 * the app's own files, and text drawn before its family is registered is not drawn again.
 */
export declare function loadFirstPageFonts(): Promise<void>;
