/*
 * Draws a header button that passes the signed document's local PDF to the platform's share
 * function, with an icon chosen by platform and a ring for keyboard focus.
 */
import { Platform, Pressable, StyleSheet } from 'react-native';

import { SignedInIonicons as Ionicons } from './signedInIcons';
import { useFocusRing } from '../../atoms/focusRing';
import type { DocumentLinkRecord } from '../../documents/documentLinkRecord';
import { createLogger } from '../../logger';
import { sharing } from '../../platform/share';

const log = createLogger('esign');

/**
 * Serves both as the title given to the share call and as the button's spoken label.
 */
export const SHARE_TITLE = 'Share ESign Document';

/** Shares the signed document's file (the review screen's header button). */
export function ESignShareButton({
  pelmDoc,
  tint,
}: {
  pelmDoc?: DocumentLinkRecord;
  tint: string;
}) {
  const focus = useFocusRing();
  const share = () => {
    // Until the header has a document record, a press does nothing.
    if (!pelmDoc) return;
    // A failed share is caught and only logged; the user sees no message.
    sharing
      .shareFile(pelmDoc.localUri, SHARE_TITLE, 'application/pdf')
      .catch((error: unknown) => log.warn('the document could not be shared', { error }));
  };
  return (
    <Pressable
      onPress={share}
      accessibilityRole="button"
      accessibilityLabel={SHARE_TITLE}
      style={[styles.share, focus.style]}
      {...focus.handlers}
      testID="shareESignDocument"
    >
      <Ionicons
        name={Platform.OS === 'ios' ? 'share-outline' : 'share-social'}
        size={24}
        color={tint}
      />
    </Pressable>
  );
}

/**
 * The padding makes the 24-point icon a 40-point target.
 */
const styles = StyleSheet.create({ share: { padding: 8, borderRadius: 4 } });
