import { Platform, Pressable, StyleSheet } from 'react-native';

import { SignedInIonicons as Ionicons } from './signedInIcons';
import { useFocusRing } from '../../atoms/focusRing';
import type { DocumentLinkRecord } from '../../documents/documentLinkRecord';
import { createLogger } from '../../logger';
import { sharing } from '../../platform/share';
import { textContrast } from '../../theme';

const log = createLogger('esign');

export const SHARE_TITLE = 'Share ESign Document';

interface ReviewRoute {
  params?: object;
}

function ShareButton({ pelmDoc, tint }: { pelmDoc?: DocumentLinkRecord; tint: string }) {
  const focus = useFocusRing();
  const share = () => {
    if (!pelmDoc) return;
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

/** The review screen's header: "ESign Review" in the provider's colours, with a share button. */
export function ESignPdfNavigationOptions({ route }: { route: ReviewRoute }) {
  const params = route.params as
    { provider?: { headerColor?: string }; pelmDoc?: DocumentLinkRecord } | undefined;
  const headerColor = params?.provider?.headerColor;
  const tint = textContrast(headerColor);
  return {
    headerShown: true,
    title: 'ESign Review',
    headerStyle: { backgroundColor: headerColor },
    headerTintColor: tint,
    headerRight: () => <ShareButton pelmDoc={params?.pelmDoc} tint={tint} />,
  };
}

const styles = StyleSheet.create({ share: { padding: 8, borderRadius: 4 } });
