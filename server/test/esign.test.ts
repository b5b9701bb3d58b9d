/*
 * Signs PDF agreements sent by the bot and checks the copies that come back, with one signer and
 * with two. A chat command over the socket makes the bot store a document, its id is read from the
 * sandbox's listing, and the signature is posted over HTTP. Results are then read from the listing
 * or from the chat messages on the socket. Page counts and file sizes, read from the fetched PDFs,
 * show that a copy was really stamped.
 */
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';

import { call, makeSandbox, plainText, type TestSandbox, TestSocket } from './helper';
import { apiSignUp, type SignedUp } from '../../src/testing/apiSignUp';

const NORTHBANK = 'f854fa2f-139e-48a6-be46-69a840adeaf7';
// A 1×1 PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

let sandbox: TestSandbox;
let user: SignedUp;
let socket: TestSocket;

beforeEach(async () => {
  sandbox = await makeSandbox();
  user = await apiSignUp(sandbox);
  socket = new TestSocket(sandbox.wsUrl, { cookie: user.jwt });
  await socket.opened();
});
afterEach(async () => {
  socket.close();
  await sandbox.close();
});

async function documentsOf() {
  const answer = await call(
    sandbox,
    'GET',
    `/sandbox/users/${encodeURIComponent(user.phone)}/documents`,
  );
  return answer.body.documents as { id: string; fileName: string }[];
}

/** Asks the bot for a document to sign; answers its id. */
async function requestSigning(command: 'sign' | 'cosign' | 'longsign'): Promise<string> {
  socket.sendChat(user, NORTHBANK, command);
  // Waits for the POD and then for idle bots, so the document is stored before the listing is
  // read. The newest entry is last, so it is the one just requested.
  await socket.next('POD');
  await sandbox.app.bots.idle();
  const documents = await documentsOf();
  return documents.at(-1)!.id;
}

const sign = (documentId: string, fields: unknown, jwt = user.jwt) =>
  call(
    sandbox,
    'POST',
    '/api/e-sign',
    { institutionId: NORTHBANK, documentId, pelmbotId: 'bot-pelm-support', fields },
    jwt,
  );

/**
 * The smallest set of fields that is accepted; the refusal table below drops or spoils one of the
 * two at a time.
 */
const goodFields = [
  { key: 'signature', value: PNG },
  { key: 'name', value: 'Ada Lovelace' },
];

async function fetchPdf(id: string) {
  const answer = await call(sandbox, 'GET', `/api/document/${id}`, undefined, user.jwt);
  return Buffer.from(String(answer.body.data), 'base64');
}

describe('e-signing', () => {
  it('sends a multi-page agreement and, once signed, the stamped completed copy', async () => {
    const id = await requestSigning('sign');
    const original = await PDFDocument.load(await fetchPdf(id));
    expect(original.getPageCount()).toBe(3);

    const answer = await sign(id, goodFields);
    expect(answer.status).toBe(200);
    await sandbox.app.bots.idle();
    const documents = await documentsOf();
    // The completed copy is a new document at the end of the list; the one that was signed stays
    // available under its own id.
    const completed = documents.at(-1)!;
    expect(completed.fileName).toBe('completed.Loan agreement.pdf');
    const signed = await fetchPdf(completed.id);
    // A longer file with the same number of pages: the signature is added to the existing pages.
    expect(signed.length).toBeGreaterThan((await fetchPdf(id)).length);
    expect((await PDFDocument.load(signed)).getPageCount()).toBe(3);

    // A document is signed once.
    expect((await sign(id, goodFields)).status).toBe(409);
  });

  it('sends a twenty-page agreement with a picture on every page but the last for `longsign`', async () => {
    const id = await requestSigning('longsign');
    const original = await PDFDocument.load(await fetchPdf(id));
    expect(original.getPageCount()).toBe(20);
    // A PDF page lists the images it draws under `XObject` in its resources. A page without
    // resources or without that entry counts as having no picture.
    const pictures = original.getPages().map((page) => {
      const drawn = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
      return (drawn?.keys().length ?? 0) > 0;
    });
    // Nineteen times true and one false make up the twenty pages, in page order.
    expect(pictures).toEqual([...Array<boolean>(19).fill(true), false]);
    expect((await sign(id, goodFields)).status).toBe(200);
  });

  describe('with two signers', () => {
    /** A sandbox whose co-signer signs after `coSignDelayMs`. */
    async function withCoSigner(coSignDelayMs: number) {
      // Replaces what `beforeEach` set up, because the delay is fixed when a sandbox is made. The
      // old pair is closed first, and the shared variables are reassigned so that `afterEach`
      // closes the new one. The user signs up again, as the old account belonged to the old
      // sandbox.
      socket.close();
      await sandbox.close();
      sandbox = await makeSandbox({ timings: { botDelayMs: 0, coSignDelayMs } });
      user = await apiSignUp(sandbox);
      socket = new TestSocket(sandbox.wsUrl, { cookie: user.jwt });
      await socket.opened();
    }

    // Takes exactly `count` chat messages in order of arrival, so messages from before the signing
    // must be cleared with `take` first.
    async function replies(count: number) {
      const received = [];
      for (let n = 0; n < count; n++) {
        const envelope = await socket.next('CHAT_MESSAGE');
        received.push({
          type: (envelope.payload as { messageType?: string }).messageType,
          text: plainText(envelope, user.phone),
        });
      }
      return received;
    }

    it('tells who signed and how many signatures are outstanding, and waits for the co-signer', async () => {
      // An hour, 3,600,000 ms, so the co-signer does not sign while the test runs.
      await withCoSigner(60 * 60_000);
      const id = await requestSigning('cosign');
      socket.take('CHAT_MESSAGE');
      expect((await sign(id, goodFields)).status).toBe(200);
      await sandbox.app.bots.idle();
      const [progress] = await replies(1);
      expect(progress!.type).toBe('ESIGN_PARTIALLY_COMPLETE');
      const record = JSON.parse(progress!.text) as Record<string, unknown>;
      expect(record).toEqual({
        url: expect.stringMatching(/^pelmdoc:\/\/document\/[^/]+\/.{20}Joint_loan_agreement\.pdf$/),
        signeeName: 'Ada Lovelace',
        outstandingSignaturesCount: 1,
      });
      // The app's line drops the 20-character storage prefix and shows the file's own name.
      expect(String(record.url).split('/').pop()!.slice(20)).toBe('Joint_loan_agreement.pdf');
      // The copy in progress holds the user's signature; nothing is complete yet.
      const documents = await documentsOf();
      expect(documents.map((d) => d.fileName)).not.toContainEqual(
        expect.stringMatching(/^completed\./),
      );
      const partialId = String(record.url).split('/')[3]!;
      expect((await fetchPdf(partialId)).length).toBeGreaterThan((await fetchPdf(id)).length);
      // The user has signed: a second signature is refused.
      expect((await sign(id, goodFields)).status).toBe(409);
      // Nothing further may have arrived: neither the refused signature nor the waiting co-signer
      // produces a message.
      expect(socket.take('CHAT_MESSAGE')).toEqual([]);
    });

    it('sends the completed copy only once the co-signer has signed', async () => {
      // With no delay the co-signer follows at once, yet the progress message must still come
      // before the completed copy.
      await withCoSigner(0);
      const id = await requestSigning('cosign');
      socket.take('CHAT_MESSAGE');
      expect((await sign(id, goodFields)).status).toBe(200);
      const received = await replies(3);
      expect(received.map((reply) => reply.type)).toEqual([
        'ESIGN_PARTIALLY_COMPLETE',
        'TEXT',
        'DOCUMENT',
      ]);
      expect(received[1]!.text).toMatch(/signed\*\* by everyone/);
      expect(received[2]!.text).toMatch(
        /^pelmdoc:\/\/document\/[^/]+\/completed\.Joint_loan_agreement\.pdf$/,
      );
      const partial = await fetchPdf(String(JSON.parse(received[0]!.text).url).split('/')[3]!);
      const completed = await fetchPdf(received[2]!.text.split('/')[3]!);
      // The completed copy must be longer than the partial one, which holds only the user's
      // signature.
      expect(completed.length).toBeGreaterThan(partial.length);
      expect((await sign(id, goodFields)).status).toBe(409);
    });
  });

  // Each row breaks one field and leaves the rest usable. The name of two spaces shows that blank
  // text counts as empty.
  it.each([
    ['no signature', [{ key: 'name', value: 'Ada' }], 400],
    [
      'a signature that is not a PNG data URL',
      [
        { key: 'signature', value: 'data:image/jpeg;base64,AAAA' },
        { key: 'name', value: 'Ada' },
      ],
      400,
    ],
    [
      'Base64 that is not a PNG',
      [
        { key: 'signature', value: 'data:image/png;base64,QUJDREVGR0g=' },
        { key: 'name', value: 'Ada' },
      ],
      400,
    ],
    ['no name', [{ key: 'signature', value: PNG }], 400],
    [
      'an empty name',
      [
        { key: 'signature', value: PNG },
        { key: 'name', value: '  ' },
      ],
      400,
    ],
  ])('refuses %s', async (_case, fields, status) => {
    // Uses a real document awaiting signature, so the 400 comes from the fields and not from a
    // missing document.
    const id = await requestSigning('sign');
    expect((await sign(id, fields)).status).toBe(status);
  });

  it('answers a document that is not the user’s, or not to sign, as missing', async () => {
    const id = await requestSigning('sign');
    const other = await apiSignUp(sandbox);
    expect((await sign(id, goodFields, other.jwt)).status).toBe(404);
    expect((await sign('no-such-document', goodFields)).status).toBe(404);
    // Calls the route directly, because `sign` falls back to the user's JWT when none is given and
    // so cannot send an anonymous request.
    expect(
      (
        await call(sandbox, 'POST', '/api/e-sign', {
          institutionId: NORTHBANK,
          documentId: id,
          fields: goodFields,
        })
      ).status,
    ).toBe(401);
  });
});
