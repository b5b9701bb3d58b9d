/*
 * Draws the two chat cards of the signing flow, one that asks for a signature and one for a signed
 * document. The first parses the document link out of the message text, and both its button and
 * its document row run the same handler, which dispatches the preview with the parsed record and
 * the message. A text without a usable link gets a placeholder in place of the card. The second
 * has no action and shows the message's own text over a check.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../atoms/Text';
import { BlockMessage } from '../cards/BlockMessage';
import { FocusPressable } from '../components/FocusPressable';
import { DocumentIcon } from '../documents/DocumentIcon';
import { displayName } from '../documents/documentLink';
import { pelmdocFrom } from '../documents/documentLinkRecord';
import { openESignPreview } from '../documents/opening';
import { UnavailableDocument } from '../documents/UnavailableDocument';
import { createLogger } from '../logger';
import { preloadPdfViewer } from '../platform/pdfViewer';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { Message } from '../store/models/message';
import { secondaryColor } from '../store/selectors';
import { Color, Font } from '../theme';

const log = createLogger('esign');

export const ESIGN_TITLE = 'Please review and sign the document below';
export const REVIEW_SIGN_TEXT = 'Review & Sign';

/** A provider's request to sign a document: the document and "Review & Sign". */
export function ESign({ message }: { message: Message }) {
  const dispatch = useAppDispatch();
  // Parsed again only when the text changes, so the record keeps its identity and other re-renders
  // do not run the preload effect below again.
  const pelmDoc = useMemo(() => pelmdocFrom(message.text), [message.text]);
  // A document to sign is likely opened next: its viewer loads while the page is idle.
  useEffect(() => {
    if (pelmDoc) preloadPdfViewer();
  }, [pelmDoc]);
  // Stands after the hooks above, because React needs the same hooks in the same order on each
  // render. From here on `pelmDoc` is known to be set.
  if (!pelmDoc) return <UnavailableDocument />;
  const name = displayName(pelmDoc.filename);
  const open = () => {
    // A press handler has nobody awaiting it, so a rejected dispatch is caught and logged here
    // instead of becoming an unhandled rejection.
    dispatch(openESignPreview({ pelmDoc, message })).catch((error: unknown) =>
      log.warn('the signing review could not open', { error }),
    );
  };
  return (
    <BlockMessage
      message={message}
      title={ESIGN_TITLE}
      buttonText={REVIEW_SIGN_TEXT}
      buttonAction={open}
      buttonTestID={`reviewSign-${message.id}`}
    >
      <FocusPressable onPress={open} style={styles.document} accessibilityRole="button">
        <DocumentIcon icon="pdf" size={40} />
        <Text style={styles.name}>{name}</Text>
      </FocusPressable>
    </BlockMessage>
  );
}

/** A signed document message: its text ("Document signed") with a check. */
export function ESignComplete({ message }: { message: Message }) {
  const colour = useAppSelector(secondaryColor);
  // The same element is reused until the colour changes, which lets React skip it when the card
  // renders again.
  const icon = useMemo(
    () => <Ionicons name="checkmark-circle" size={20} color={colour} accessibilityElementsHidden />,
    [colour],
  );
  return (
    <BlockMessage message={message} title={message.text}>
      <View style={styles.check}>{icon}</View>
    </BlockMessage>
  );
}

const styles = StyleSheet.create({
  document: { alignItems: 'center', paddingVertical: 4, marginBottom: 4 },
  name: { ...Font.liteX(12), textAlign: 'center', marginTop: 8, color: Color.cardTitle },
  check: { alignItems: 'center' },
});
