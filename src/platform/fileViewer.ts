import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { createLogger } from '../logger';
import type { FileViewer } from './fileViewer.types';

const log = createLogger('fileViewer');

// Android: the system's viewer for the type, through a content address the
// viewer is allowed to read. iOS: the document sheet, which previews the file
// and offers the apps that can open it.
export const fileViewer = {
  async open(location: string, mimeType: string) {
    if (Platform.OS === 'android') {
      try {
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: new File(location).contentUri,
          type: mimeType,
          flags: 1, // FLAG_GRANT_READ_URI_PERMISSION
        });
        return true;
      } catch (error) {
        log.warn('no app could view the file', { error });
        return false;
      }
    }
    if (!(await Sharing.isAvailableAsync())) return false;
    await Sharing.shareAsync(location, { mimeType });
    return true;
  },
} satisfies FileViewer;
