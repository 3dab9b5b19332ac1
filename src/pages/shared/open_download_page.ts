import { AppConstants } from '../../common/constants';
import type { UrlLauncher } from '../../platform/links/url_launcher';
import { webUrl } from '../../platform/links/url_launcher_rule';
import type { AppStore } from '../../redux/store';
import { log } from '../../utils/log';

/**
 * Opens the download link the state holds at the tap, or this build's own link when the launcher
 * cannot open that one. A failed check opens nothing.
 */
export async function openDownloadPage(store: AppStore, launcher: UrlLauncher): Promise<void> {
  // The server's link is taken only when it is a web page.
  const link = webUrl(store.getState().downloadLink);
  let target = AppConstants.downloadLink;
  try {
    if (link !== null && (await launcher.canLaunch(link))) target = link;
  } catch (error) {
    log.warn('Could not check the download link', error);
    return;
  }
  // The launcher promises never to reject an opening; one that does must not leave it unhandled.
  launcher
    .launch(target)
    .catch((error: unknown) => log.warn('Could not open the download page', error));
}
