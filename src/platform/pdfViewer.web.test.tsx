/*
 * Runs the web viewer against a fake pdf.js to pin how long a worker and a document live. The fake
 * notes workers, documents and loads in arrays that the test reads by index, so the order in which
 * documents are shown matters. The preload has to come first, because `preloadPdfViewer` does
 * nothing once the library has been requested.
 */
import { render, waitFor } from '@testing-library/react';

import { PdfViewer, preloadPdfViewer } from './pdfViewer.web';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use this file's variables only
 * when their names start with `mock`.
 */
const mockWorkers: { destroy: jest.Mock; destroyed: boolean }[] = [];
const mockDocuments: { destroy: jest.Mock }[] = [];
const mockLoads: { worker: unknown; fails: boolean }[] = [];
let mockNextLoadFails = false;

jest.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  PDFWorker: jest.fn().mockImplementation(() => {
    const worker = { destroyed: false, destroy: jest.fn() };
    worker.destroy.mockImplementation(() => (worker.destroyed = true));
    mockWorkers.push(worker);
    return worker;
  }),
  getDocument: jest.fn().mockImplementation(({ worker }: { worker: unknown }) => {
    // One load uses the flag up, so the third document loads without the test resetting it.
    const fails = mockNextLoadFails;
    mockNextLoadFails = false;
    mockLoads.push({ worker, fails });
    const loaded = { numPages: 2, destroy: jest.fn().mockResolvedValue(undefined) };
    mockDocuments.push(loaded);
    return {
      promise: fails ? Promise.reject(new Error('Invalid PDF structure')) : Promise.resolve(loaded),
    };
  }),
}));

jest.mock('./files.web', () => ({
  files: { readContent: jest.fn().mockResolvedValue(new Uint8Array([37, 80, 68, 70])) },
  fileStoreName: jest.fn().mockResolvedValue('private file system'),
}));

// The viewer draws into a canvas it adds to its host element and follows the host's width.
globalThis.ResizeObserver ??= class {
  /**
   * No resize is ever reported, so the width stays what the viewer read at mount. Under jsdom,
   * which does no layout, that is 0, and the drawing effect ends before `getPage`, which the fake
   * document lacks.
   */
  observe() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

function show(location: string) {
  const calls = { loaded: jest.fn(), failed: jest.fn() };
  const view = render(
    <PdfViewer
      location={location}
      onLoadComplete={calls.loaded}
      onPageChanged={jest.fn()}
      onError={calls.failed}
    />,
  );
  return { ...calls, view };
}

describe('the web viewer and its pdf.js worker', () => {
  it('boots one worker ahead, keeps it for each document, and drops it after a failed load', async () => {
    preloadPdfViewer();
    await waitFor(() => expect(mockWorkers).toHaveLength(1));

    const first = show('/cache/a.pdf');
    await waitFor(() => expect(first.loaded).toHaveBeenCalledWith(2));
    first.view.unmount();
    // The document goes with its screen; the worker stays for the next one.
    expect(mockDocuments[0]!.destroy).toHaveBeenCalled();
    expect(mockWorkers[0]!.destroy).not.toHaveBeenCalled();

    mockNextLoadFails = true;
    const broken = show('/cache/b.pdf');
    await waitFor(() =>
      expect(broken.failed).toHaveBeenCalledWith({ message: 'Invalid PDF structure' }),
    );
    // The failing load got the first worker too; its rejection made the viewer destroy and forget
    // that worker, so the next document boots a second.
    expect(mockLoads.map((load) => load.worker)).toEqual([mockWorkers[0], mockWorkers[0]]);
    expect(mockWorkers[0]!.destroy).toHaveBeenCalled();
    broken.view.unmount();

    const third = show('/cache/c.pdf');
    await waitFor(() => expect(third.loaded).toHaveBeenCalledWith(2));
    expect(mockWorkers).toHaveLength(2);
    expect(mockLoads[2]!.worker).toBe(mockWorkers[1]);
    third.view.unmount();
  });
});
