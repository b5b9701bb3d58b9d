import { createLogger } from '../logger';
import { openUrl } from '../platform/openUrl';
import { openableAddress } from '../platform/openUrlRule';
import type { Action } from '../store/actions';
import type { Command } from '../store/store';

const log = createLogger('openLink');

type LinkHandler = (address: string) => Action | Command<unknown>;

/**
 * Opens an address tapped in a chat: through the brand's link handler when
 * one is set, otherwise with the system. Addresses the app does not open
 * (anything but web, mail and call addresses) reach neither.
 */
export function openLink(address: string): Command<void> {
  return (dispatch, getState) => {
    const url = openableAddress(address);
    if (url === undefined) return;
    const handler = getState().plugins.linkHandler;
    if (typeof handler === 'function') {
      try {
        dispatch((handler as LinkHandler)(url));
      } catch (error) {
        // A failing handler must not break the tap; the link stays unopened.
        log.error("The brand's link handler failed", error);
      }
      return;
    }
    void openUrl(url);
  };
}
