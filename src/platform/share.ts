import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import type { AddressSharing } from './share.types';

// iOS shares an address as a link; Android takes it as message text.
export const sharing = {
  async shareAddress(address: string) {
    await Share.share(Platform.OS === 'ios' ? { url: address } : { message: address });
    return 'shared' as 'shared' | 'copied';
  },
  async shareFile(location: string, title: string, mimeType: string) {
    // The sheet closing, shared or not, completes the promise.
    await Sharing.shareAsync(`file://${location}`, { dialogTitle: title, mimeType });
  },
} satisfies AddressSharing;
