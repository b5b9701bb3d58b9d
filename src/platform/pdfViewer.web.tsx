import type { PDFDocumentProxy, PDFWorker, RenderTask } from 'pdfjs-dist';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useFocusRing } from '../atoms/focusRing';
import { Text } from '../atoms/Text';
import { createLogger } from '../logger';
import { Color, Font } from '../theme';
import { files, fileStoreName } from './files.web';
import type { PdfViewerHandle, PdfViewerProps } from './pdfViewer.types';

const log = createLogger('pdfViewer');

/** Served from `public/`: a copy of the pinned library's own worker. */
const WORKER_ADDRESS = '/pdf.worker.min.mjs';
/** A swipe of at least this many points turns the page. */
const SWIPE_POINTS = 50;

let library: Promise<typeof import('pdfjs-dist')> | undefined;

/** pdf.js, fetched and started once for the page; a load that failed is tried again next time. */
function pdfLibrary(): Promise<typeof import('pdfjs-dist')> {
  library ??= import('pdfjs-dist').then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = WORKER_ADDRESS;
      return pdfjs;
    },
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

let shared: PDFWorker | undefined;

/**
 * The page's one pdf.js worker, started with the first need of it and kept
 * for every later document: booting one (its script is about 1 MB) is most of
 * the time a document takes to open. A document that failed to load drops it
 * (`dropPdfWorker`), so a worker left broken is never used again.
 */
function pdfWorker(pdfjs: typeof import('pdfjs-dist')): PDFWorker {
  if (shared === undefined || shared.destroyed) shared = new pdfjs.PDFWorker();
  return shared;
}

function dropPdfWorker(): void {
  shared?.destroy();
  shared = undefined;
}

/**
 * Loads pdf.js and starts its worker while the page is idle, so the document
 * a user is about to review opens without waiting for the library (about
 * 0.5 MB of script) and the worker. The viewer does both itself when they were
 * not preloaded.
 */
export function preloadPdfViewer(): void {
  if (library !== undefined) return;
  const start = () => {
    void pdfLibrary()
      .then(pdfWorker)
      .catch((error: unknown) =>
        log.info('the document viewer could not be preloaded; it loads when opened', { error }),
      );
    // The file cache chooses where it keeps files (a write and read back) at its first use.
    void fileStoreName();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 0);
}

/**
 * The web viewer: pdf.js (loaded with the first document, its worker served
 * by the app) drawing one page at a time into a canvas as wide as the view.
 * Swipes, the arrow keys and the page buttons turn the page.
 */
export const PdfViewer = forwardRef<PdfViewerHandle, PdfViewerProps>(function PdfViewer(
  { location, onLoadComplete, onPageChanged, onError, style },
  ref,
) {
  const host = useRef<View>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [documentProxy, setDocument] = useState<PDFDocumentProxy>();
  const [page, setPageState] = useState(0);
  const [width, setWidth] = useState(0);
  const callbacks = useRef({ onLoadComplete, onPageChanged, onError });
  useEffect(() => {
    callbacks.current = { onLoadComplete, onPageChanged, onError };
  });
  const count = documentProxy?.numPages ?? 0;

  const goTo = useCallback(
    (next: number) => {
      if (count === 0) return;
      const clamped = Math.min(Math.max(1, next), count);
      setPageState(clamped);
    },
    [count],
  );
  useImperativeHandle(ref, () => ({ setPage: goTo }), [goTo]);

  // Load the document once.
  useEffect(() => {
    let closed = false;
    let loaded: PDFDocumentProxy | undefined;
    (async () => {
      // The library and the file are read side by side.
      const [pdfjs, data] = await Promise.all([pdfLibrary(), files.readContent(location)]);
      if (closed) return;
      const task = pdfjs.getDocument({ data, worker: pdfWorker(pdfjs), isEvalSupported: false });
      loaded = await task.promise.catch((error: unknown) => {
        dropPdfWorker();
        throw error;
      });
      if (closed) {
        void loaded.destroy();
        return;
      }
      setDocument(loaded);
      callbacks.current.onLoadComplete(loaded.numPages);
      setPageState(1);
    })().catch((error: unknown) => {
      if (closed) return;
      log.warn('the document could not be shown', { error });
      callbacks.current.onError({
        message: error instanceof Error ? error.message : 'The document could not be shown',
      });
    });
    return () => {
      closed = true;
      // The document goes; the page's worker stays for the next one.
      void loaded?.destroy();
    };
  }, [location]);

  // Report each page change, the first page included.
  useEffect(() => {
    if (page > 0 && count > 0) callbacks.current.onPageChanged(page, count);
  }, [page, count]);

  // Draw the current page at the view's width.
  useEffect(() => {
    if (!documentProxy || page === 0 || width === 0 || !canvas.current) return undefined;
    const target = canvas.current;
    let task: RenderTask | undefined;
    let closed = false;
    documentProxy
      .getPage(page)
      .then((pdfPage) => {
        if (closed) return undefined;
        const ratio = Math.max(window.devicePixelRatio || 1, 1);
        const natural = pdfPage.getViewport({ scale: 1 });
        const viewport = pdfPage.getViewport({ scale: (width / natural.width) * ratio });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        target.style.width = `${width}px`;
        target.style.height = `${Math.floor(viewport.height / ratio)}px`;
        task = pdfPage.render({ canvas: target, viewport });
        return task.promise;
      })
      .catch((error: unknown) => {
        if ((error as { name?: unknown } | null)?.name === 'RenderingCancelledException') return;
        log.warn('a page could not be drawn', { error });
        callbacks.current.onError({
          message: error instanceof Error ? error.message : 'The page could not be shown',
        });
      });
    return () => {
      closed = true;
      task?.cancel();
    };
  }, [documentProxy, page, width]);

  // The canvas, the swipe and the keys live on the host element.
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const drawn = document.createElement('canvas');
    drawn.setAttribute('role', 'img');
    drawn.style.display = 'block';
    drawn.style.margin = '0 auto';
    element.prepend(drawn);
    canvas.current = drawn;
    setWidth(element.clientWidth);
    const resize = new ResizeObserver(() => setWidth(element.clientWidth));
    resize.observe(element);
    return () => {
      resize.disconnect();
      drawn.remove();
      canvas.current = null;
    };
  }, []);

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    let startX: number | undefined;
    const down = (event: PointerEvent) => {
      startX = event.clientX;
    };
    const up = (event: PointerEvent) => {
      if (startX === undefined) return;
      const moved = event.clientX - startX;
      startX = undefined;
      if (moved <= -SWIPE_POINTS) goTo(page + 1);
      else if (moved >= SWIPE_POINTS) goTo(page - 1);
    };
    const key = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight' || event.key === 'PageDown') goTo(page + 1);
      else if (event.key === 'ArrowLeft' || event.key === 'PageUp') goTo(page - 1);
      else return;
      event.preventDefault();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointerup', up);
    element.addEventListener('keydown', key);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('keydown', key);
    };
  }, [goTo, page]);

  useEffect(() => {
    canvas.current?.setAttribute('aria-label', count > 0 ? `Page ${page} of ${count}` : 'Document');
  }, [page, count]);

  return (
    <View style={[styles.box, style]}>
      <View
        ref={host}
        style={styles.page}
        testID="pdfPage"
        // Focusable, so the arrow keys turn the page.
        {...({ tabIndex: 0 } as object)}
      />
      {count > 1 ? (
        <View style={styles.controls}>
          <PageButton text="Previous page" disabled={page <= 1} onPress={() => goTo(page - 1)} />
          <PageButton text="Next page" disabled={page >= count} onPress={() => goTo(page + 1)} />
        </View>
      ) : null}
    </View>
  );
});

function PageButton({
  text,
  disabled,
  onPress,
}: {
  text: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const focus = useFocusRing();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.pageButton, disabled && styles.disabled, focus.style]}
      {...focus.handlers}
    >
      <Text style={styles.pageButtonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  page: { flex: 1, overflow: 'hidden', backgroundColor: Color.pageGrey },
  controls: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12 },
  pageButton: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 6 },
  disabled: { opacity: 0.4 },
  pageButtonText: { ...Font.liteX(15), color: Color.nearBlack },
});
