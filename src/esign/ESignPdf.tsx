/*
 * Shows the document to be signed and leads the reader to its last page before opening the
 * signature screen. The viewer reports loading, page changes and failures into local state, and
 * the page line, the button's text and its disabled state are worked out from that state on each
 * render. The button moves the viewer through its ref while pages remain, then navigates to
 * "Signing" with the message and the provider.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../atoms/Button';
import { Text } from '../atoms/Text';
import { pelmdocFrom, type DocumentLinkRecord } from '../documents/documentLinkRecord';
import { PdfViewer } from '../platform/pdfViewer';
import type { PdfViewerHandle } from '../platform/pdfViewer.types';
import { useAppSelector } from '../store/hooks';
import type { Message } from '../store/models/message';
import { currentInstitution } from '../store/selectors';
import { Color, Font, Space, textContrast } from '../theme';
import { pageLine, type PageState, SIGN_TEXT, signButtonText } from './pageState';

/**
 * Both are optional: the screen opens without params too, and with no record to show it gives an
 * error text and a disabled button.
 */
interface ReviewParams {
  pelmDoc?: DocumentLinkRecord;
  message?: Message;
}

/**
 * The document to sign, one page at a time, with the page line over it and,
 * under it, "Scroll to Sign" (to the last page) or, on the last page, "Sign".
 */
export function ESignPdf() {
  const navigation = useNavigation();
  const route = useRoute();
  const params = (route.params ?? {}) as ReviewParams;
  const message = params.message;
  const provider = useAppSelector(currentInstitution);
  const viewer = useRef<PdfViewerHandle>(null);
  // Starts empty, so page and count are both undefined and compare as equal. The button therefore
  // reads "Sign" from the start, and `loaded` is what keeps it from being pressed.
  const [pages, setPages] = useState<PageState>({});
  const [loaded, setLoaded] = useState(false);
  // Once set, it stays while the screen is mounted, and the button stays disabled with it.
  const [error, setError] = useState<string>();
  // The record made again from the message: a route parameter may have lost its functions.
  const pelmDoc = useMemo(
    () => pelmdocFrom(message?.text) ?? params.pelmDoc,
    [message?.text, params.pelmDoc],
  );

  useEffect(() => {
    // Copies the provider from the store into this route's params, where the navigator's screen
    // options can read it, and does so again when the provider changes.
    navigation.setParams({ provider } as never);
  }, [navigation, provider]);

  const headerColor = provider?.headerColor ?? Color.darkIndigo;
  const buttonText = signButtonText(pages);
  const press = () => {
    // Decides by the very text on the button, so that a press does what the label says.
    if (buttonText === SIGN_TEXT) {
      (navigation.navigate as (name: string, params: object) => void)('Signing', {
        message,
        provider,
      });
    } else if (pages.count !== undefined) {
      // Pages count from 1, so the count is also the last page's number: with 3 pages this asks
      // for page 3. The label turns to "Sign" only when the viewer reports that move through
      // `onPageChanged`.
      viewer.current?.setPage(pages.count);
    }
  };

  return (
    <View style={styles.screen}>
      <Text style={styles.pageLine} testID="pageLine" accessibilityLiveRegion="polite">
        {pageLine(pages)}
      </Text>
      {pelmDoc ? (
        <PdfViewer
          ref={viewer}
          location={pelmDoc.localUri}
          onLoadComplete={() => setLoaded(true)}
          onPageChanged={(page, count) => setPages({ page, count })}
          onError={(failure) => setError(failure.message || 'The document could not be shown')}
          style={styles.viewer}
        />
      ) : (
        <View style={styles.viewer} />
      )}
      <Text style={styles.error} accessibilityRole="alert">
        {error ?? (pelmDoc ? '' : 'This document cannot be shown')}
      </Text>
      <Button
        title={buttonText}
        onPress={press}
        color={headerColor}
        textColor={textContrast(headerColor)}
        // Nothing is signed unseen: the button waits for the document.
        disabled={error !== undefined || !pelmDoc || !loaded}
        disabledColor={Color.lightGray}
        style={styles.button}
        testID="signButton"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.white },
  pageLine: {
    ...Font.normalX(14),
    textAlign: 'center',
    paddingVertical: Space.s,
    color: Color.nearBlack,
  },
  viewer: { flex: 1, width: '100%' },
  error: {
    ...Font.liteX(13),
    color: Color.signalRed,
    textAlign: 'center',
    marginVertical: Space.xs,
  },
  button: { margin: 16, borderRadius: 4 },
});
