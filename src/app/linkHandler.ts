import { openUrl } from '../platform/openUrl';
import { invitePrefixes } from '../settings';
import type { Command } from '../store/store';

/**
 * The brand's handler for a link tapped in a chat: an invite link goes to the
 * server at once (never stored as the pending link, no loading banner); any
 * other link opens as it arrived, through the opener that keeps to the
 * app's scheme rule.
 */
export function linkHandler(url: string): Command<void> {
  return (dispatch, getState) => {
    const link = url.replace(/https/i, 'https');
    if (invitePrefixes.some((prefix) => link.startsWith(prefix))) {
      dispatch({
        type: 'SEND_DEEP_LINK',
        payload: { url: link, name: getState().userProfile.name },
      });
      return;
    }
    void openUrl(url);
  };
}
