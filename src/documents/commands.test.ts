/*
 * Runs the upload commands against a real store, with an in-memory file system, mocked endpoints
 * and a fake clock that starts at 0. A test scripts the server with `serverAnswers`, dispatches a
 * command, lets the timers run, and then compares the recorded requests, the messages in the store
 * and the files left behind. The mocks and the file map are shared by the whole file, so they are
 * put back before each test. A send that is expected to fail needs its rejection handler attached
 * before the timers run.
 */
import {
  processDocumentPickerResponse,
  readFileWithRetry,
  sendFilesWithUploadType,
  uploadDocument,
  uploadDocuments,
  type PickedFile,
} from './commands';
import { TempFileCache, tempFileName } from './tempFileCache';
import { postDocument, postDocumentBatch } from '../api/endpoints';
import { showAlert } from '../platform/alert';
import { files } from '../platform/files';
import { MessageTypes, type Message } from '../store/models/message';
import { fakeMessage as message, fakeProvider } from '../testing/builders';
import { storeWith } from '../testing/renderWithStore';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/fileViewer', () => ({ fileViewer: { open: jest.fn(async () => true) } }));
jest.mock('../store/navigationService', () => ({ goBack: jest.fn(), navigate: jest.fn() }));
jest.mock('../navigation/finishFlow', () => ({ finishFlow: jest.fn() }));
// Jest lifts this call above the imports, so the map is created inside the factory and exported
// next to `files` for the tests to inspect.
jest.mock('../platform/files', () => {
  const stored = new Map<string, string>();
  const write = async (location: string, base64: string) => {
    stored.set(location, base64);
  };
  const read = async (location: string) => {
    const content = stored.get(location);
    // A missing location rejects instead of giving empty content, so that reading an absent
    // temporary file fails and the upload falls back to the picked file.
    if (content === undefined) throw new Error('missing');
    return content;
  };
  return {
    stored,
    files: {
      cacheDirectory: 'mem://cache',
      clearCache: jest.fn(async () => stored.clear()),
      exists: jest.fn(async (location: string) => stored.has(location)),
      writeBase64: jest.fn(write),
      readBase64: jest.fn(read),
      writeContent: jest.fn(write),
      readContent: jest.fn(read),
      deleteFile: jest.fn(async (location: string) => {
        stored.delete(location);
      }),
      readPickedContent: jest.fn(async () => 'UElDS0VE'),
      displayUri: jest.fn(async (location: string) => location),
    },
  };
});
jest.mock('../api/endpoints', () => ({
  postDocument: jest.fn(),
  postDocumentBatch: jest.fn(),
  getDocument: jest.fn(),
}));

/**
 * `requireMock` gives the same module instance that the upload code imports, so this is the very
 * map its writes land in.
 */
const stored = (jest.requireMock('../platform/files') as { stored: Map<string, string> }).stored;
const readPickedFile = files.readPickedContent as jest.Mock;
const post = postDocument as jest.Mock;
const postBatch = postDocumentBatch as jest.Mock;

const PROVIDER = 'p1';
const pdf: PickedFile = { filename: 'scan.pdf', uri: 'blob:scan', size: 3 };

/** The server step: each call answers the next outcome (a link, or a failure). */
/** The server's answers in turn (the last repeats): a link, a failure, or a link still to come. */
function serverAnswers(mock: jest.Mock, outcomes: (string | Error | Promise<string>)[]) {
  const calls: { at: number; body: unknown }[] = [];
  let n = 0;
  mock.mockImplementation((body: unknown) => async () => {
    // Recorded before the outcome is applied, so failed attempts count too, each with its time on
    // the fake clock.
    calls.push({ at: Date.now(), body });
    // The index stops at the last outcome: with two outcomes, five calls use 0, 1, 1, 1, 1. A
    // single error therefore fails each attempt of a send.
    const outcome = outcomes[Math.min(n++, outcomes.length - 1)]!;
    if (outcome instanceof Error) throw outcome;
    // Awaiting the outcome lets a test pass an unresolved promise and hold the request open for as
    // long as it needs.
    return { url: await outcome };
  });
  return calls;
}

function setup(extra: Parameters<typeof storeWith>[0] = {}) {
  return storeWith({ providers: [fakeProvider({ id: PROVIDER })], ...extra });
}

function messagesOf(store: ReturnType<typeof setup>): Message[] {
  return store.getState().messages.all[PROVIDER] ?? [];
}

beforeEach(() => {
  // Starting the clock at 0 makes each `Date.now()` value the milliseconds waited since the test
  // began.
  jest.useFakeTimers({ now: 0 });
  stored.clear();
  // This forgets recorded calls but keeps replaced implementations, which is why the default read
  // is installed again on the next line.
  jest.clearAllMocks();
  readPickedFile.mockImplementation(async () => 'UElDS0VE');
});

afterEach(() => jest.useRealTimers());

describe('readFileWithRetry', () => {
  it('waits 0 ms, then 1000 ms, and completes with what it read', async () => {
    const times: number[] = [];
    readPickedFile.mockImplementation(async () => {
      times.push(Date.now());
      if (times.length < 3) throw new Error('busy');
      return 'QUJD';
    });
    const read = readFileWithRetry('blob:a');
    await jest.runAllTimersAsync();
    await expect(read).resolves.toBe('QUJD');
    // The first read fails at 0 and waits 0 × 1000 ms, the second fails at 0 and waits 1 × 1000
    // ms, and the third succeeds at 1000.
    expect(times).toEqual([0, 0, 1000]);
  });

  it('gives up after four reads', async () => {
    const times: number[] = [];
    readPickedFile.mockImplementation(async () => {
      times.push(Date.now());
      throw new Error('gone');
    });
    const read = readFileWithRetry('blob:a');
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the timer run with no handler and be reported as an unhandled rejection.
    const outcome = expect(read).rejects.toThrow('unable to read file: blob:a after 3 attempts');
    await jest.runAllTimersAsync();
    await outcome;
    // The waits of 0, 1000 and 2000 ms add up, so the fourth and last read comes at 3000.
    expect(times).toEqual([0, 0, 1000, 3000]);
  });
});

describe('uploadDocument', () => {
  it('shows a placeholder, sends once, caches under the new link and deletes the temporary file', async () => {
    const store = setup();
    const calls = serverAnswers(post, ['pelmdoc://document/d1/scan.pdf']);
    const sending = store.dispatch(uploadDocument({ file: pdf, institutionId: PROVIDER }));
    // No timers have run yet: the placeholder is dispatched synchronously, before the send awaits
    // anything.
    expect(messagesOf(store)[0]).toMatchObject({
      messageType: MessageTypes.WAITING,
      text: 'scan.pdf',
      uri: 'blob:scan',
      filename: 'scan.pdf',
      isLoaded: true,
    });
    await jest.runAllTimersAsync();
    await expect(sending).resolves.toBe('scan.pdf');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.body).toEqual({
      fileName: 'scan.pdf',
      data: 'UElDS0VE',
      institutionId: PROVIDER,
    });
    const [sent] = messagesOf(store);
    expect(sent).toMatchObject({
      messageType: MessageTypes.DOCUMENT,
      text: 'pelmdoc://document/d1/scan.pdf',
    });
    // Comparing the full list of keys proves two things at once: the content is cached under the
    // id and name from the link, and the temporary file is gone.
    expect([...stored.keys()]).toEqual(['mem://cache/d1/scan.pdf']);
    expect(stored.get('mem://cache/d1/scan.pdf')).toBe('UElDS0VE');
  });

  it('tries four times (0, 1000 and 2000 ms apart), reads the file once and ends as a failure', async () => {
    const store = setup();
    const calls = serverAnswers(post, [new Error('offline')]);
    const sending = store.dispatch(uploadDocument({ file: pdf, institutionId: PROVIDER }));
    const outcome = expect(sending).rejects.toThrow('Error sending file: offline');
    await jest.runAllTimersAsync();
    await outcome;
    expect(calls.map((call) => call.at)).toEqual([0, 0, 1000, 3000]);
    // The content stays in a variable of the send, so four requests need only one read.
    expect(readPickedFile).toHaveBeenCalledTimes(1);
    const [failed] = messagesOf(store);
    expect(failed?.messageType).toBe(MessageTypes.FAILURE);
    // The temporary file stays for a retry from the bubble.
    expect(
      stored.get(
        `mem://cache/${tempFileName(failed!.id, 'scan.pdf')}/${tempFileName(failed!.id, 'scan.pdf')}`,
      ),
    ).toBe('UElDS0VE');
  });

  it('a retry from the failure bubble reuses the message and its temporary file', async () => {
    const store = setup();
    serverAnswers(post, [new Error('offline')]);
    const first = store.dispatch(uploadDocument({ file: pdf, institutionId: PROVIDER }));
    first.catch(() => undefined); // the failure is asserted through the store
    await jest.runAllTimersAsync();
    const failed = messagesOf(store)[0]!;
    // Forgets the read made by the first upload, so the later check speaks only of the retry. The
    // implementation stays in place.
    readPickedFile.mockClear();
    serverAnswers(post, ['pelmdoc://document/d2/scan.pdf']);
    const retry = store.dispatch(
      uploadDocument({
        file: { filename: failed.filename!, uri: failed.uri! },
        institutionId: PROVIDER,
        id: failed.id,
      }),
    );
    // Passing the `id` changes the failed message back into a placeholder, so the count stays at
    // one instead of growing to two.
    expect(messagesOf(store)).toHaveLength(1);
    expect(messagesOf(store)[0]).toMatchObject({ id: failed.id, messageType: 'WAITING' });
    await jest.runAllTimersAsync();
    await retry;
    expect(readPickedFile).not.toHaveBeenCalled();
    expect(messagesOf(store)[0]).toMatchObject({ id: failed.id, messageType: 'DOCUMENT' });
    expect([...stored.keys()]).toEqual(['mem://cache/d2/scan.pdf']);
  });

  it('sends what it read on every attempt, keeping it in the temporary file until the server has it', async () => {
    const store = setup();
    // The promise executor below runs at once and replaces this stand-by function, so `answer` can
    // release the second request later.
    let answer: (url: string) => void = () => undefined;
    const calls = serverAnswers(post, [
      new Error('offline'),
      new Promise<string>((resolve) => (answer = resolve)),
    ]);
    const sending = store.dispatch(uploadDocument({ file: pdf, institutionId: PROVIDER }));
    // Returns with the send unfinished: the first attempt has failed, and the second waits on the
    // open promise, which is no timer.
    await jest.runAllTimersAsync();
    // Mid-send (the page could close now), the content is on the device for the bubble's retry.
    const [waiting] = messagesOf(store);
    // The temporary name serves as both directory and file name, and it is built from the message
    // id and the file name.
    const temporary = `mem://cache/${tempFileName(waiting!.id, 'scan.pdf')}/${tempFileName(waiting!.id, 'scan.pdf')}`;
    expect(stored.get(temporary)).toBe('UElDS0VE');
    answer('pelmdoc://document/d4/scan.pdf');
    await jest.runAllTimersAsync();
    await expect(sending).resolves.toBe('scan.pdf');
    expect(calls.map((call) => (call.body as { data: unknown }).data)).toEqual([
      'UElDS0VE',
      'UElDS0VE',
    ]);
    expect(readPickedFile).toHaveBeenCalledTimes(1);
    expect([...stored.keys()]).toEqual(['mem://cache/d4/scan.pdf']);

    // A temporary file that cannot be written is tried again when the send fails for good.
    (files.writeContent as jest.Mock).mockImplementationOnce(async () => {
      // Only one write fails. `sendBytes` remembers that the content was not kept and writes it
      // once more after the last attempt, so the bubble's retry still finds it.
      throw new Error('quota');
    });
    serverAnswers(post, [new Error('offline')]);
    const second = store.dispatch(uploadDocument({ file: pdf, institutionId: PROVIDER }));
    const outcome = expect(second).rejects.toThrow('Error sending file: offline');
    await jest.runAllTimersAsync();
    await outcome;
    // The store now also holds the document sent above, so the failed message is found by its type
    // and not by position.
    const failed = messagesOf(store).find((m) => m.messageType === MessageTypes.FAILURE)!;
    expect(
      stored.get(
        `mem://cache/${tempFileName(failed.id, 'scan.pdf')}/${tempFileName(failed.id, 'scan.pdf')}`,
      ),
    ).toBe('UElDS0VE');
  });

  it('does not send the file again when caching it after the server took it fails', async () => {
    const store = setup();
    const calls = serverAnswers(post, ['pelmdoc://document/d3/scan.pdf']);
    (files.writeContent as jest.Mock).mockImplementation(
      async (location: string, base64: string) => {
        // Only writes under the new link's directory fail, so the temporary file is unaffected.
        // The error has to be caught inside the attempt, because the retry loop would otherwise
        // post an already accepted file again.
        if (location.startsWith('mem://cache/d3/')) throw new Error('disk full');
        stored.set(location, base64);
      },
    );
    const sending = store.dispatch(uploadDocument({ file: pdf, institutionId: PROVIDER }));
    await jest.runAllTimersAsync();
    await expect(sending).resolves.toBe('scan.pdf');
    expect(calls).toHaveLength(1);
    expect(messagesOf(store)[0]?.messageType).toBe('DOCUMENT');
    // Clearing mocks between tests keeps implementations, so the failing write is replaced here
    // before it can reach later tests.
    (files.writeContent as jest.Mock).mockImplementation(
      async (location: string, base64: string) => {
        stored.set(location, base64);
      },
    );
  });

  it('treats a link that leaves the cache as a failed answer', async () => {
    const store = setup();
    // The link is checked before the content is cached, so a refused one writes nothing and counts
    // as a failed attempt that is retried.
    serverAnswers(post, ['pelmdoc://document/../escape.pdf']);
    const sending = store.dispatch(uploadDocument({ file: pdf, institutionId: PROVIDER }));
    const outcome = expect(sending).rejects.toThrow(/Error sending file/);
    await jest.runAllTimersAsync();
    await outcome;
    expect([...stored.keys()].some((key) => key.includes('escape'))).toBe(false);
  });
});

describe('temporary files of request uploads', () => {
  it('a leftover of another file picked under the same name is not sent', async () => {
    // A request keeps its id from one pick to the next, so two different files called `scan.pdf`
    // share one temporary name.
    const request = message({
      institutionId: PROVIDER,
      messageType: 'REQUEST_DOCUMENTS',
      text: '{}',
    });
    const store = setup({ messages: { [PROVIDER]: [request] } });
    const name = tempFileName(request.id, 'scan.pdf');
    // The leftover matches the new pick in name and size (3); only the uri differs, `blob:old`
    // against `blob:scan`. That difference alone must rule it out.
    await TempFileCache.cacheTempFile('T0xE', name, { uri: 'blob:old', size: 3 });
    const calls = serverAnswers(postBatch, ['pelmdoc://document/d4/scan.pdf']);
    const sending = store.dispatch(uploadDocuments([pdf], PROVIDER, request, () => {}));
    await jest.runAllTimersAsync();
    await sending;
    expect(readPickedFile).toHaveBeenCalledWith('blob:scan');
    expect((calls[0]!.body as { documentUpload: { data: string } }).documentUpload.data).toBe(
      'UElDS0VE',
    );
  });
});

describe('uploadDocuments', () => {
  it('numbers the batch and stops at the first failure', async () => {
    const request = message({
      institutionId: PROVIDER,
      messageType: 'REQUEST_DOCUMENTS',
      text: JSON.stringify({ documentRequestType: 'BANK_STATEMENT', ids: [] }),
      pelmbotId: 'bot-1',
    });
    const store = setup({ messages: { [PROVIDER]: [request] } });
    // The first file gets the link, and each later request is refused.
    const calls = serverAnswers(postBatch, ['pelmdoc://document/b1/one.pdf', new Error('refused')]);
    const done: string[] = [];
    const batch = [
      { filename: 'one.pdf', uri: 'blob:1' },
      { filename: 'two.pdf', uri: 'blob:2' },
      { filename: 'three.pdf', uri: 'blob:3' },
    ];
    const sending = store.dispatch(
      uploadDocuments(batch, PROVIDER, request, (name) => done.push(name)),
    );
    const outcome = expect(sending).rejects.toThrow('Error sending file: refused');
    await jest.runAllTimersAsync();
    await outcome;
    expect(done).toEqual(['one.pdf']);
    const names = calls.map(
      (call) => (call.body as { documentUpload: { fileName: string } }).documentUpload.fileName,
    );
    // `two.pdf` appears four times, one attempt and three retries, and then its failure ends the
    // loop before `three.pdf` is reached.
    expect(names).toEqual(['one.pdf', 'two.pdf', 'two.pdf', 'two.pdf', 'two.pdf']);
    expect(calls[0]!.body).toMatchObject({
      messageId: request.id,
      batchIndex: 1,
      batchCount: 3,
      providerId: PROVIDER,
      pelmbotId: 'bot-1',
    });
    // Retries repeat the same position: numbering belongs to the file (index 1 + 1 = 2), not to
    // the request count.
    expect(calls[1]!.body).toMatchObject({ batchIndex: 2, batchCount: 3 });
    const stored = messagesOf(store).find((entry) => entry.id === request.id)!;
    // A success adds its link to the request's `ids`, and the later failure leaves that link in
    // place.
    expect(JSON.parse(stored.text).ids).toEqual(['pelmdoc://document/b1/one.pdf']);
  });
});

describe('sendFilesWithUploadType', () => {
  it('keeps same-named files apart and sends "Other" as a chat document', async () => {
    const store = setup();
    // The categories are read from the store when the send starts, so they must be there before
    // the dispatch.
    store.dispatch({
      type: 'UPLOAD_TYPES',
      payload: {
        providerId: PROVIDER,
        uploadTypes: [{ documentRequestId: 'payslip', name: 'Payslip', pelmBotId: 'bot-1' }],
      },
    } as never);
    const batchCalls = serverAnswers(postBatch, ['pelmdoc://document/c1/scan.pdf']);
    const chatCalls = serverAnswers(post, ['pelmdoc://document/c2/scan.pdf']);
    const removed: PickedFile[] = [];
    // Both files have the same name, so only their position in the list and the object itself tell
    // them apart.
    const first: PickedFile = { filename: 'scan.pdf', uri: 'blob:a' };
    const second: PickedFile = { filename: 'scan.pdf', uri: 'blob:b' };
    const sending = store.dispatch(
      sendFilesWithUploadType({
        files: [first, second],
        docTypes: ['payslip', 'other'],
        // Collects the file objects, since the name passed along is `scan.pdf` both times.
        removeFile: (_name, file) => removed.push(file),
      }),
    );
    await jest.runAllTimersAsync();
    await sending;
    expect(batchCalls).toHaveLength(1);
    // The chosen category stands in for a request: its `documentRequestId` is sent as the message
    // id, together with its bot id.
    expect(batchCalls[0]!.body).toMatchObject({ messageId: 'payslip', pelmbotId: 'bot-1' });
    expect(chatCalls).toHaveLength(1);
    // The two sends run at the same time, so the order in which they finish is left open.
    expect(removed).toEqual(expect.arrayContaining([first, second]));
    // Only the chat document adds a message. The request built for the category is not in the
    // store and does not appear there afterwards.
    expect(messagesOf(store).map((entry) => entry.messageType)).toEqual(['DOCUMENT']);
  });
});

describe('processDocumentPickerResponse', () => {
  // The limit itself is still allowed: 15360000 bytes are sent, and one byte more is refused.
  it.each([
    [15360000, true],
    [15360001, false],
  ])('a file of %d bytes is sent: %s', async (size, sent) => {
    const store = setup();
    serverAnswers(post, ['pelmdoc://document/s1/big.pdf']);
    // The handler returns nothing to await, since it starts the upload and lets go of it. Running
    // the timers is what carries the send to its end.
    processDocumentPickerResponse(
      store.dispatch,
      fakeProvider({ id: PROVIDER }),
    )({
      name: 'big.pdf',
      uri: 'blob:big',
      size,
    });
    await jest.runAllTimersAsync();
    expect(post).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) {
      expect(showAlert).toHaveBeenCalledWith(
        'Please select a smaller file',
        'The maximum file size is 15Mb',
      );
    }
  });

  it('refuses a type the provider does not accept', () => {
    // No timers are needed here, because the type is checked synchronously, before any upload is
    // dispatched. The extension is compared without its dot, `exe` against `pdf`, and the alert
    // puts the dot back.
    const store = setup();
    processDocumentPickerResponse(
      store.dispatch,
      fakeProvider({ id: PROVIDER, acceptedFileTypes: ['pdf'] }),
    )({ name: 'run.exe', uri: 'blob:x', size: 1 });
    expect(showAlert).toHaveBeenCalledWith('Files of type .exe are not allowed!');
    expect(post).not.toHaveBeenCalled();
  });
});
