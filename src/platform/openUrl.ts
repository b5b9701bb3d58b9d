import { Linking } from 'react-native';

import type { UrlOpener } from './openUrl.types';
import { openableAddress } from './openUrlRule';

export const urlOpener = {
  async openUrl(address: string) {
    const url = openableAddress(address);
    if (url === undefined) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;

export const { openUrl } = urlOpener;
