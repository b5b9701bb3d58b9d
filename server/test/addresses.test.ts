import { call, makeSandbox, type TestSandbox, TestSocket } from './helper';
import { WebSocketMessageTypes as T } from '../../src/api/wire/messageTypes';
import { apiSignUp, type SignedUp } from '../../src/testing/apiSignUp';
import { ADDRESSES, MAX_SUGGESTIONS, searchAddresses } from '../src/bots/addresses';

describe('the address book', () => {
  it('holds a few hundred distinct addresses with UK-shaped postcodes', () => {
    expect(ADDRESSES.length).toBeGreaterThanOrEqual(200);
    expect(new Set(ADDRESSES.map((address) => address.id)).size).toBe(ADDRESSES.length);
    for (const address of ADDRESSES) {
      expect(address.locationsummary).toMatch(/, [A-Z]{2}\d{1,2} \d[A-Z]{2}$/);
    }
  });

  it('is the same on every start', () => {
    expect(ADDRESSES[0]).toMatchObject({
      id: 'addr-0-0-1',
      summaryline: '2 Acorn Lane',
      locationsummary: 'Ashbridge, Wessex Vale, AB7 4AR',
    });
  });

  it.each([
    ['', 0],
    ['AB', 0],
    ['<script>', 0],
    ['Acorn%', 0],
  ])('finds nothing for %j', (query, count) => {
    expect(searchAddresses(query)).toHaveLength(count);
  });

  it('matches a postcode with or without its space, in any case', () => {
    const postcode = ADDRESSES[0]!.locationsummary.split(', ').at(-1)!;
    const found = searchAddresses(postcode);
    expect(found).toHaveLength(10);
    expect(searchAddresses(postcode.replace(' ', '').toLowerCase())).toEqual(found);
  });

  it('matches a street and answers at most twenty', () => {
    const found = searchAddresses('Road');
    expect(found).toHaveLength(MAX_SUGGESTIONS);
    expect(found.every((address) => address.summaryline.includes('Road'))).toBe(true);
    expect(Object.keys(found[0]!).sort()).toEqual(['id', 'locationsummary', 'summaryline']);
  });
});

describe('over the wire', () => {
  let sandbox: TestSandbox;
  let user: SignedUp;
  beforeEach(async () => {
    sandbox = await makeSandbox({ timings: { botDelayMs: 0, bankCheckDelayMs: 30 } });
    user = await apiSignUp(sandbox, '+447400123456');
  });
  afterEach(async () => {
    await sandbox.app.bots.idle();
    await sandbox.close();
  });

  it('GET /form/address takes the whole query as the text', async () => {
    const street = ADDRESSES[5]!.summaryline;
    const answer = await call(
      sandbox,
      'GET',
      `/form/address?${encodeURIComponent(street)}`,
      undefined,
      user.jwt,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(searchAddresses(street));
    expect(answer.body).toEqual(
      expect.arrayContaining([expect.objectContaining({ summaryline: street })]),
    );
  });

  it.each(['', '?ab', '?%E0%A4%A', '?%3Cb%3E'])(
    'GET /form/address%s answers an empty list',
    async (q) => {
      const answer = await call(sandbox, 'GET', `/form/address${q}`, undefined, user.jwt);
      expect(answer).toEqual({ status: 200, body: [] });
    },
  );

  it('GET /form/address needs a session', async () => {
    const answer = await call(sandbox, 'GET', '/form/address?Road');
    expect(answer.status).toBe(401);
  });

  it('answers a bank check with the request id after the delay', async () => {
    const socket = new TestSocket(sandbox.wsUrl, { cookie: user.jwt });
    await socket.opened();
    socket.send(
      T.BANK_ACCOUNT_VALIDATION,
      { sortCode: '200000', accountNumber: '00000000', id: 'q-bank' },
      user.jwt,
    );
    const envelope = await socket.next('BANK_ACCOUNT_VALIDATION');
    expect(envelope.payload).toEqual({
      sortCode: '200000',
      accountNumber: '00000000',
      status: 'OK',
      bankName: 'Northbank',
      id: 'q-bank',
    });
    socket.close();
  });
});
