/*
 * Pins down the pure helpers that build, check, count and repair messages. Most cases start from
 * `fakeMessage` and override just the fields under test, so a case's name and its overrides
 * together explain the expected result. The counting and receipt helpers take a map of provider id
 * to message list, while `parseMessagesMap` takes unknown data and must yield such a map or
 * undefined.
 */
import {
  createMessage,
  ensurePhoneNumbers,
  isInlineFormMessage,
  parseMessagesMap,
  shouldSend,
  unReceiptedMessages,
  unreadMessageCount,
  uuid,
} from './message';
import { fakeMessage } from '../../testing/builders';

describe('uuid', () => {
  it('gives 36 lower-case hexadecimal characters with hyphens at 9, 14, 19 and 24', () => {
    // `Array.from` passes each call a value and an index, which `uuid` ignores because it takes no
    // parameters.
    const ids = Array.from({ length: 50 }, uuid);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // These indexes count from 0, so 8, 13, 18 and 23 are the 9th, 14th, 19th and 24th
      // characters of the title.
      expect([8, 13, 18, 23].map((i) => id[i])).toEqual(['-', '-', '-', '-']);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('createMessage', () => {
  it('makes a read message of the given type, "TEXT" by default, stamped now', () => {
    // Fixing the clock lets the timestamp be compared exactly; the id is random, so only its shape
    // is matched.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    expect(createMessage('hi', 'p1', '+447700900123')).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      text: 'hi',
      timestamp: 1700000000000,
      phoneNumber: '+447700900123',
      messageType: 'TEXT',
      institutionId: 'p1',
      read: true,
    });
    expect(createMessage('a.pdf', 'p1', '+447700900123', 'WAITING').messageType).toBe('WAITING');
  });
});

describe('shouldSend', () => {
  it.each([
    ['an unreceipted text', {}, true],
    ['an unreceipted document', { messageType: 'DOCUMENT' }, true],
    ['a receipted text', { pod: true }, false],
    ['a received text', { fromInstitution: true }, false],
    ['a text without a phone number', { phoneNumber: undefined }, false],
    ['a form', { messageType: 'FORM' }, false],
    ['an upload placeholder', { messageType: 'WAITING' }, false],
  ])('%s', (_case, fields, expected) => {
    // The row's fields are spread last, so `phoneNumber: undefined` really removes the number
    // given here.
    expect(shouldSend(fakeMessage({ phoneNumber: '+447700900123', ...fields }))).toBe(expected);
  });
});

describe('counting helpers', () => {
  const all = {
    p1: [
      fakeMessage({ id: 'a', read: true }),
      fakeMessage({ id: 'b' }),
      fakeMessage({ id: 'c', read: false }),
    ],
    p2: [fakeMessage({ id: 'd', institutionId: 'p2' })],
  };

  it('counts every message whose read is not true', () => {
    // p1 gives 2 (b, which sets no `read`, and c) and p2 gives 1, so an absent `read` counts as
    // unread.
    expect(unreadMessageCount(all)).toBe(3);
    expect(unreadMessageCount({})).toBe(0);
  });

  it('finds the unreceipted messages of every provider', () => {
    const phone = '+447700900123';
    const map = {
      p1: [
        fakeMessage({ id: 'a', phoneNumber: phone }),
        fakeMessage({ id: 'b', phoneNumber: phone, pod: true }),
      ],
      p2: [fakeMessage({ id: 'c', phoneNumber: phone, institutionId: 'p2' })],
    };
    // b drops out because it has a receipt; the rest keep the order of the map's keys, then of
    // each list.
    expect(unReceiptedMessages(map).map((m) => m.id)).toEqual(['a', 'c']);
  });

  it('fills in missing phone numbers only', () => {
    const filled = ensurePhoneNumbers(
      { p1: [fakeMessage({ id: 'a' }), fakeMessage({ id: 'b', phoneNumber: '+447700900999' })] },
      '+447700900123',
    );
    expect(filled.p1?.map((m) => m.phoneNumber)).toEqual(['+447700900123', '+447700900999']);
  });
});

describe('isInlineFormMessage', () => {
  // `questions` is unknown so that a row can pass a non-list: `form('none')` is valid JSON and
  // fails at the array check, not in the catch.
  const form = (questions: unknown) =>
    fakeMessage({ messageType: 'FORM', text: JSON.stringify({ questions }) });

  it.each([
    ['one choice question', form([{ id: 'q', type: 'choice' }]), true],
    [
      'two questions',
      form([
        { id: 'q', type: 'choice' },
        { id: 'r', type: 'choice' },
      ]),
      false,
    ],
    ['one text question', form([{ id: 'q', type: 'text' }]), false],
    ['no questions list', form('none'), false],
    ['text that is not JSON', fakeMessage({ messageType: 'FORM', text: 'nope' }), false],
    [
      'a text message',
      fakeMessage({ text: JSON.stringify({ questions: [{ type: 'choice' }] }) }),
      false,
    ],
  ])('%s', (_case, candidate, expected) => {
    // The last row holds a single choice question, yet is refused on its `messageType` before its
    // text is parsed.
    expect(isInlineFormMessage(candidate)).toBe(expected);
  });
});

describe('parseMessagesMap', () => {
  it.each([
    ['a list', []],
    ['a text', 'messages'],
    ['null', null],
    ['a number', 7],
  ])('rejects %s', (_case, value) => {
    expect(parseMessagesMap(value)).toBeUndefined();
  });

  it('keeps good records and drops broken ones, repeats and entries that are not lists', () => {
    const good = fakeMessage();
    // Each bad entry fails differently: `{ id: 'x' }` lacks required fields, 'junk' is no object,
    // the second `good` repeats an id, and NaN is of type number but not finite.
    const parsed = parseMessagesMap({
      p1: [good, { id: 'x' }, 'junk', good, fakeMessage({ id: 'm2', timestamp: Number.NaN })],
      p2: 'not a list',
    });
    expect(parsed).toEqual({ p1: [good] });
  });

  it('keeps a provider id of "__proto__" as an ordinary key', () => {
    // `JSON.parse` makes "__proto__" an own property, whereas an object literal with that key
    // would set the prototype instead.
    const parsed = parseMessagesMap(JSON.parse('{"__proto__": []}'));
    expect(Object.keys(parsed ?? {})).toEqual(['__proto__']);
    // Building the result by plain assignment would have made the empty list its prototype, and
    // this check would fail.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });
});
