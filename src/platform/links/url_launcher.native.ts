/*
 * Connects the shared link rule to React Native's `Linking`, which does the opening.
 */
import { Linking } from 'react-native';

import { createUrlLauncher } from './url_launcher_rule';

export const urlLauncher = createUrlLauncher({
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
});
