import type { UrlLauncher } from './url_launcher_rule';

export type { UrlLauncher } from './url_launcher_rule';

/**
 * The platform's launcher: `Linking` on phones, a new browser tab on the web. Only http, https,
 * mailto and tel links are ever opened (see `allowedUrl`).
 */
export declare const urlLauncher: UrlLauncher;
