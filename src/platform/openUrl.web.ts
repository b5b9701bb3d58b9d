// Pages opened from the app get no handle on it (noopener) and learn nothing
// of where they were opened from (noreferrer).
import type { UrlOpener } from './openUrl.types';
import { openableAddress } from './openUrlRule';

export const urlOpener = {
  async openUrl(address: string) {
    const url = openableAddress(address);
    if (url === undefined || typeof document === 'undefined') return false;
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener noreferrer';
    // Mail and call addresses go to their handler without leaving a blank tab.
    if (/^https?:/i.test(url)) anchor.target = '_blank';
    anchor.click();
    return true;
  },
} satisfies UrlOpener;

export const { openUrl } = urlOpener;
