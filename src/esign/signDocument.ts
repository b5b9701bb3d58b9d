import { unexpectedError } from '../api/alerts';
import { postESign } from '../api/endpoints';
import { failureStatus } from '../api/https';
import { pelmdocFrom } from '../documents/documentLinkRecord';
import { createLogger } from '../logger';
import { finishFlow } from '../navigation/finishFlow';
import * as T from '../store/actionTypes';
import { requestAppStoreReview } from '../store/commands/appStoreReview';
import { showEllipsis } from '../store/commands/messages';
import { isWorking } from '../store/commands/profile';
import type { Message } from '../store/models/message';
import { currentInstitution } from '../store/selectors';
import type { Command } from '../store/store';

const log = createLogger('esign');

export const SIGNED_TEXT = 'Document signed';
export const SIGN_FAILED_TEXT =
  'There was an unexpected problem. Please check your network connection and try again';
/** The server refuses a second signature with 409; the network is not to blame. */
export const ALREADY_SIGNED_TEXT = 'This document has already been signed.';
/** How long the typing indicator shows after an automated flow's document is signed. */
const BOT_REPLY_SECONDS = 5;

export interface SignatureField {
  key: string;
  value: unknown;
}

/**
 * Sends the signature (with the user's name, read now) for the message's
 * document. On success the message shows as signed and the provider's
 * conversation comes back; on failure an alert, and the signing screen stays
 * with the signature drawn. Completes with whether it was signed.
 */
export function signDocument(
  message: Message,
  fields: SignatureField[],
): Command<Promise<boolean>> {
  return async (dispatch, getState) => {
    const state = getState();
    const { jwt, name } = state.userProfile;
    const provider = currentInstitution(state);
    const documentId = pelmdocFrom(message.text)?.id;
    dispatch(isWorking(true));
    try {
      if (!provider || !documentId) throw new Error('no provider or no document link to sign');
      await dispatch(
        postESign(
          {
            institutionId: provider.id,
            documentId,
            ...(message.pelmbotId ? { pelmbotId: message.pelmbotId } : {}),
            fields: [...fields, { key: 'name', value: name }],
          },
          jwt,
        ),
      );
    } catch (error) {
      dispatch(isWorking(false));
      if (failureStatus(error) === 409) {
        // Signed before (on another device, or from a screen left open):
        // signing again cannot succeed, so the flow closes with the reason.
        log.info('the document was already signed');
        finishFlow();
        setTimeout(() => unexpectedError(error, ALREADY_SIGNED_TEXT), 0);
        return false;
      }
      log.warn('the document could not be signed', { error });
      setTimeout(() => unexpectedError(error, SIGN_FAILED_TEXT), 0);
      return false;
    }
    dispatch(isWorking(false));
    dispatch({ type: T.COMPLETED_E_SIGNING, payload: { ...message, text: SIGNED_TEXT } });
    finishFlow();
    if (message.pelmbotId) dispatch(showEllipsis(BOT_REPLY_SECONDS));
    dispatch(requestAppStoreReview('esign'));
    return true;
  };
}
