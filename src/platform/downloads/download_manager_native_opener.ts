import type { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import { log } from '../../utils/log';

const viewAction = 'android.intent.action.VIEW';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the file behind the content URI. */
const grantReadAccess = 1;

/** The system's type identifiers for the media types of the app's resource files. */
const typeIdentifiers: Readonly<Record<string, string>> = {
  'application/pdf': 'com.adobe.pdf',
  'application/msword': 'com.microsoft.word.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document':
    'org.openxmlformats.wordprocessingml.document',
  'application/vnd.ms-powerpoint': 'com.microsoft.powerpoint.ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation':
    'org.openxmlformats.presentationml.presentation',
  'application/vnd.ms-excel': 'com.microsoft.excel.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet':
    'org.openxmlformats.spreadsheetml.sheet',
  'image/png': 'public.png',
  'image/jpeg': 'public.jpeg',
  'image/gif': 'com.compuserve.gif',
  'text/plain': 'public.plain-text',
};

/**
 * Hands a downloaded file to another app: on Android a viewer chosen by the system, on iOS the
 * share sheet. True once that app has been shown and the member is back; false when none could be.
 */
export async function openDownloadedFile(file: File): Promise<boolean> {
  try {
    return Platform.OS === 'android' ? await viewOnAndroid(file) : await shareOnIos(file);
  } catch (error) {
    log.warn('No app could open the download', error);
    return false;
  }
}

async function viewOnAndroid(file: File): Promise<boolean> {
  // The package names no type for a name it cannot read the extension of (one with a space, say):
  // the system then asks the file's content provider.
  const type = file.type || undefined;
  // Settles when the viewer closes; viewers give no result code worth reading.
  await startActivityAsync(viewAction, { data: file.contentUri, type, flags: grantReadAccess });
  return true;
}

async function shareOnIos(file: File): Promise<boolean> {
  if (!(await isAvailableAsync())) return false;
  const mimeType = file.type || undefined;
  const UTI = mimeType === undefined ? undefined : typeIdentifiers[mimeType];
  await shareAsync(file.uri, { mimeType, UTI });
  return true;
}
