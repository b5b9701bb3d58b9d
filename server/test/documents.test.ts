/*
 * Checks how documents enter the sandbox and who can read them back: uploads from the app, uploads
 * from the web page with a passcode, and samples sent by the bot. Tests upload through one route
 * and then look at the result through the owner's document route or the sandbox's own listing of a
 * user's documents. Sockets opened by a test go into `sockets`, which is emptied after each test
 * before the sandbox closes.
 */
import { call, makeSandbox, send, type TestSandbox, TestSocket } from './helper';
import { WebSocketMessageTypes as T } from '../../src/api/wire/messageTypes';
import { apiSignUp, type SignedUp } from '../../src/testing/apiSignUp';
import { MAX_DOCUMENT_BYTES } from '../src/routes/documents';

const NORTHBANK = 'f854fa2f-139e-48a6-be46-69a840adeaf7';
const JUNIPER = '3102d220-5b94-4ec9-80fa-ffc22e51fe85';

let sandbox: TestSandbox;
let user: SignedUp;
const sockets: TestSocket[] = [];

beforeEach(async () => {
  sandbox = await makeSandbox();
  user = await apiSignUp(sandbox);
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test does not
  // close these sockets again.
  for (const socket of sockets.splice(0)) socket.close();
  await sandbox.close();
});

const base64 = (text: string) => Buffer.from(text).toString('base64');

async function postDocument(body: Record<string, unknown>, jwt = user.jwt) {
  return call(sandbox, 'POST', '/api/document', body, jwt);
}

function idOf(url: unknown): string {
  const match = /^pelmdoc:\/\/document\/([^/]+)\/[^/]+$/.exec(String(url));
  if (!match) throw new Error(`not a document link: ${String(url)}`);
  return match[1]!;
}

/**
 * Asks the sandbox's own listing, without a JWT, so a test can see stored fields such as `source`
 * and `requestId`.
 */
async function documentsOf(phone = user.phone) {
  const answer = await call(
    sandbox,
    'GET',
    `/sandbox/users/${encodeURIComponent(phone)}/documents`,
  );
  return answer.body.documents as Record<string, unknown>[];
}

describe('documents from the app', () => {
  it('stores a chat document and gives it back only to its owner', async () => {
    const sent = await postDocument({
      fileName: '../payslip?.pdf',
      data: base64('%PDF-1.4 payslip'),
      institutionId: NORTHBANK,
    });
    expect(sent.status).toBe(200);
    // The name `../payslip?.pdf` must not reach the link as given: the path part and the question
    // mark come out as underscores.
    expect(String(sent.body.url)).toMatch(/^pelmdoc:\/\/document\/[0-9a-f-]{36}\/_payslip_.pdf$/);
    const id = idOf(sent.body.url);

    const mine = await call(sandbox, 'GET', `/api/document/${id}`, undefined, user.jwt);
    expect(Buffer.from(String(mine.body.data), 'base64').toString()).toBe('%PDF-1.4 payslip');

    const other = await apiSignUp(sandbox);
    const theirs = await call(sandbox, 'GET', `/api/document/${id}`, undefined, other.jwt);
    expect(theirs.status).toBe(404);
    const missing = await call(sandbox, 'GET', '/api/document/nothing', undefined, user.jwt);
    // Another user's document and one that does not exist get the same body, so the answer does
    // not reveal which ids are in use.
    expect(missing.body).toEqual(theirs.body);
    const anonymous = await call(sandbox, 'GET', `/api/document/${id}`);
    expect(anonymous.status).toBe(401);
  });

  it('records a batch file against its request and refuses inconsistent ones', async () => {
    // Overrides replace whole top-level fields, so a case that changes the provider inside
    // `documentUpload` has to give the complete object.
    const batch = (fields: Record<string, unknown>) =>
      call(
        sandbox,
        'POST',
        '/api/document/batch',
        {
          messageId: 'request-1',
          batchIndex: 1,
          batchCount: 2,
          providerId: NORTHBANK,
          pelmbotId: 'bot-northbank',
          documentUpload: { fileName: 'one.png', data: base64('png'), institutionId: NORTHBANK },
          ...fields,
        },
        user.jwt,
      );
    expect((await batch({})).status).toBe(200);
    // Index 3 of a batch of 2 is out of range, while index 1 was accepted above.
    expect((await batch({ batchIndex: 3 })).status).toBe(400);
    // Here the upload names a different provider from the batch, which is inconsistent and gives
    // 400. In the next case both name the same provider, but one the user cannot see, and that
    // gives 404.
    expect(
      (
        await batch({
          documentUpload: { fileName: 'x.png', data: base64('x'), institutionId: JUNIPER },
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await batch({
          providerId: JUNIPER,
          documentUpload: { fileName: 'x.png', data: base64('x'), institutionId: JUNIPER },
        })
      ).status,
    ).toBe(404);
    const [stored] = await documentsOf();
    expect(stored).toMatchObject({
      fileName: 'one.png',
      requestId: 'request-1',
      batchIndex: 1,
      batchCount: 2,
      pelmbotId: 'bot-northbank',
      source: 'app',
    });
  });

  // The oversized row is well-formed Base64, so size is the one thing wrong with it: 413, against
  // 400 for bad encoding.
  it.each([
    ['malformed Base64', 'not base64!', 400],
    ['one byte over the limit', Buffer.alloc(MAX_DOCUMENT_BYTES + 1).toString('base64'), 413],
  ])('refuses %s', async (_case, data, status) => {
    const answer = await postDocument({ fileName: 'big.pdf', data, institutionId: NORTHBANK });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.code).toBe('string');
  });

  // Pins the limit from both sides: exactly `MAX_DOCUMENT_BYTES` decoded bytes pass. The 200,000
  // extra characters would decode to about 150,000 bytes, and the refusal must still carry the
  // JSON code `TOO_LARGE`.
  it('takes a file of exactly the limit and refuses a body larger than its Base64 with 413', async () => {
    const exact = Buffer.alloc(MAX_DOCUMENT_BYTES, 7).toString('base64');
    const taken = await postDocument({
      fileName: 'max.pdf',
      data: exact,
      institutionId: NORTHBANK,
    });
    expect(taken.status).toBe(200);
    const over = await postDocument({
      fileName: 'max.pdf',
      data: exact + 'A'.repeat(200_000),
      institutionId: NORTHBANK,
    });
    expect(over.status).toBe(413);
    expect(over.body.code).toBe('TOO_LARGE');
  });
});

describe('the web upload site', () => {
  // Obtains a passcode over the socket as the signed-in user. The socket is registered before it
  // opens, so it is closed even if opening fails, and it is returned because the upload is
  // announced on it.
  async function passcode(): Promise<{ socket: TestSocket; passCode: string }> {
    const socket = new TestSocket(sandbox.wsUrl, { cookie: user.jwt });
    sockets.push(socket);
    await socket.opened();
    socket.send(T.UPLOAD_TOKEN_REQUEST, { providerId: NORTHBANK }, user.jwt);
    const answer = await socket.next('UPLOAD_TOKEN_RESPONSE');
    return { socket, passCode: String((answer.payload as { passCode: string }).passCode) };
  }

  // Sends no JWT: the phone number and passcode are all that identify the user.
  const upload = (fields: Record<string, unknown>) =>
    send(
      sandbox,
      'POST',
      '/upload/document',
      { 'Content-Type': 'application/json' },
      JSON.stringify({
        phoneNumber: user.phone,
        fileName: 'from-desk.pdf',
        data: base64('desk'),
        ...fields,
      }),
    );

  it('serves the page', async () => {
    const page = await send(sandbox, 'GET', '/upload', {});
    expect(page.status).toBe(200);
    expect(String(page.body.text)).toContain('Upload a document');
  });

  it('takes one file per passcode and delivers it as a web upload message', async () => {
    const { socket, passCode } = await passcode();
    // The passcode is accepted in lower case too. The second upload uses it as issued and gets
    // 401, because it is spent and not because of its case.
    const taken = await upload({ passCode: passCode.toLowerCase() });
    expect(taken.status).toBe(200);
    const delivered = await socket.nextWhere(
      'CHAT_MESSAGE',
      (envelope) =>
        (envelope.payload as { messageType?: string }).messageType === 'DOCUMENT_WEB_UPLOAD',
    );
    expect(delivered.payload).toMatchObject({ institutionId: NORTHBANK });
    expect((await upload({ passCode })).status).toBe(401);
    const [stored] = await documentsOf();
    expect(stored).toMatchObject({ fileName: 'from-desk.pdf', source: 'web' });
  });

  it('counts wrong passcodes and then refuses even the right one', async () => {
    const { passCode } = await passcode();
    // Five wrong tries use up the allowance, so the sixth request fails although its passcode is
    // right.
    for (let i = 0; i < 5; i++) {
      const wrong = await upload({ passCode: 'WRONG1' });
      expect(wrong.status).toBe(401);
      expect(wrong.body.code).toBe('INCORRECT_PASSCODE');
    }
    expect((await upload({ passCode })).status).toBe(401);
  });

  it('refuses an expired passcode and an unknown number alike', async () => {
    const { passCode } = await passcode();
    expect((await upload({ passCode, phoneNumber: '07400 999888' })).status).toBe(401);
    // Moves the sandbox's clock by 15 × 60,000 ms, a quarter of an hour, without real waiting; by
    // then the passcode has lapsed.
    sandbox.clock.advance(15 * 60_000);
    expect((await upload({ passCode })).status).toBe(401);
  });
});

describe('the documents command', () => {
  it('sends requests of each kind and sample documents the user can fetch', async () => {
    const socket = new TestSocket(sandbox.wsUrl, { cookie: user.jwt });
    sockets.push(socket);
    await socket.opened();
    socket.sendChat(user, NORTHBANK, 'documents');
    // The POD comes first, to show that the message has arrived; waiting for idle bots before that
    // could end before they had started.
    await socket.next('POD');
    await sandbox.app.bots.idle();
    const documents = await documentsOf();
    expect(documents.map((entry) => entry.fileName)).toEqual([
      'photo.png',
      'statement.pdf',
      'clip.mp4',
      'budget.xlsx',
    ]);
    // Index 1 is `statement.pdf` in the order checked above, hence the five bytes `%PDF-` at its
    // start.
    const one = await call(
      sandbox,
      'GET',
      `/api/document/${String(documents[1]!.id)}`,
      undefined,
      user.jwt,
    );
    expect(Buffer.from(String(one.body.data), 'base64').subarray(0, 5).toString()).toBe('%PDF-');
  });
});
