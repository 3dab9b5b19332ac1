import { settings } from './settings';

export class AppConstants {
  /** The interface languages whose packs are loaded. */
  static readonly langs: readonly string[] = Object.freeze(['en']);
  static readonly downloadLink: string = settings.downloadLink;
  /** The version number of this build, compared with the one the server announces. */
  static readonly version = 1700;
  /** Decodes the session keys of a member's tracker. */
  static readonly multiplier = 100000;
}
