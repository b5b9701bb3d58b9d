import { Linking } from 'react-native';

import { createLogger } from '../logger';
import type { UrlOpener } from './openUrl.types';
import { openableAddress } from './openUrlRule';

const log = createLogger('openUrl');

export const urlOpener = {
  async openUrl(address: string) {
    const url = openableAddress(address);
    if (url === undefined) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      // The address is not logged: a call or mail address names a person.
      log.warn('The system refused to open an address', error);
      return false;
    }
  },
} satisfies UrlOpener;

export const { openUrl } = urlOpener;
