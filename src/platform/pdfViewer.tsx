import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf, { type PdfRef } from 'react-native-pdf';

import type { PdfViewerHandle, PdfViewerProps } from './pdfViewer.types';

/** Nothing to load ahead on a phone: the native viewer is part of the app. */
export function preloadPdfViewer(): void {}

/** The native viewer: react-native-pdf paging through the cached file. */
export const PdfViewer = forwardRef<PdfViewerHandle, PdfViewerProps>(function PdfViewer(
  { location, onLoadComplete, onPageChanged, onError, style },
  ref,
) {
  const pdf = useRef<PdfRef>(null);
  // The handle is made once and looks up pdf.current at call time, so setPage does nothing while
  // no native viewer is mounted.
  useImperativeHandle(ref, () => ({ setPage: (page: number) => pdf.current?.setPage(page) }), []);
  return (
    <View style={[styles.pdf, style]} testID="pdfPage">
      <Pdf
        ref={pdf}
        source={{ uri: `file://${location}` }}
        enablePaging
        horizontal
        trustAllCerts={false}
        onLoadComplete={(count) => onLoadComplete(count)}
        onPageChanged={(page, count) => onPageChanged(page, count)}
        onError={(error) =>
          onError({ message: error instanceof Error ? error.message : String(error) })
        }
        style={styles.pdf}
      />
    </View>
  );
});

const styles = StyleSheet.create({ pdf: { flex: 1, width: '100%' } });
