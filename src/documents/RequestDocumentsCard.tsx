/*
 * Turns the text of a request message into a card whose heading and button label depend on how
 * many document links the request already holds. Pressing the button records the request's message
 * id in the store, then opens the Documents screen with the parsed document type and the current
 * institution.
 */
import { parseDocumentRequest } from './documentRequestText';
import { BlockMessage } from '../cards/BlockMessage';
import { SET_DOCUMENT_REQUEST_MESSAGE } from '../store/actionTypes';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { Message } from '../store/models/message';
import { navigate } from '../store/navigationService';
import { currentInstitution } from '../store/selectors';

/** A provider's request for documents: what it wants, how many were sent, Start. */
export function RequestDocumentsCard({ message }: { message: Message }) {
  const dispatch = useAppDispatch();
  const provider = useAppSelector(currentInstitution);
  const { docType, description, ids } = parseDocumentRequest(message.text);
  const n = ids.length;
  const heading =
    n === 0
      ? 'Please upload the following documents:'
      : n === 1
        ? 'You have uploaded 1 file:'
        : `You have uploaded ${n} files:`;
  const start = () => {
    // The id travels through the store rather than the navigation parameters, so it is set before
    // the screen opens.
    dispatch({ type: SET_DOCUMENT_REQUEST_MESSAGE, payload: message.id });
    navigate('Documents', { docType, provider });
  };
  return (
    <BlockMessage
      message={message}
      title={description ? `${heading} ${description}` : heading}
      buttonText={n === 0 ? 'Start' : 'Upload More'}
      buttonAction={start}
      buttonTestID={`requestStart-${message.id}`}
    />
  );
}
