// Draws `HtmlText` as the web build does, to markup, with react-native-web.
import './use_react_native_web';

import { renderToString } from 'react-dom/server';

import type { UrlLauncher } from '../../src/platform/links/url_launcher';
import { UrlLauncherContext } from '../../src/platform/links/url_launcher_context';
import { Palette } from '../../src/redux/models/palette';
import { HtmlText } from '../../src/ui/html';
import { AppTheme } from '../../src/ui/theme';

const theme = new AppTheme(Palette.base());
// Nothing is tapped here.
const launcher: UrlLauncher = {
  canLaunch: () => Promise.resolve(false),
  launch: () => Promise.resolve(false),
};

/** The markup that the view draws for `html`. */
export function drawHtml(html: string): string {
  return renderToString(
    <UrlLauncherContext.Provider value={launcher}>
      <HtmlText html={html} theme={theme} />
    </UrlLauncherContext.Provider>,
  );
}
