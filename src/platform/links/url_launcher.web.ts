import { createUrlLauncher } from './url_launcher_rule';

// A browser can open every link the rule allows. With "noopener" `window.open` gives no window
// back, so only a throw tells that the tab could not be opened.
export const urlLauncher = createUrlLauncher({
  canOpen: async () => true,
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
});
