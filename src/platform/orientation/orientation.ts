/** Asks the platform to show the app in portrait-up orientation only. */
export declare function lockPortraitUp(): void;
