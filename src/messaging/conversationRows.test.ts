/*
 * Checks that rows patched change by change equal those worked out from the whole list at once. A
 * stored list goes through a builder, a change makes the next list, and the second answer is
 * flattened by `shown` and compared with `expected`, which starts over through `sectionByDate`. A
 * builder remembers the list it saw last, so patching is only exercised by calling the same
 * instance again. Other tests cover row identity, the typing indicator, midnight and day keys.
 */
import { ConversationRowBuilder, conversationRows, type ConversationRow } from './conversationRows';
import { dayKey, dayKeyLabel, sectionByDate, sectionHeaderFormat } from '../cards/dates';
import type { Message } from '../store/models/message';
import { fakeMessage } from '../testing/builders';

// Local times, so the labels hold in whatever zone the tests run in.
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
/**
 * Date counts months from 0, so 2 is March here, while `at` takes 3 for the same month.
 */
const now = new Date(2024, 2, 14, 10, 30); // a Thursday

/** What the rows show: each message's id (or "typing") and each day label. */
const shown = (rows: ConversationRow[]) =>
  rows.map((row) => (row.kind === 'day' ? `[${row.title}]` : (row.message.id ?? 'typing')));

/** The same from the plain algorithm: sort, collapse, label and group the whole list. */
const expected = (messages: Message[], showEllipsis = false, date = now) => {
  const items = showEllipsis
    ? [
        ...messages,
        {
          fromInstitution: true as const,
          messageType: 'ELLIPSIS',
          text: 'ellipsis',
          timestamp: date.getTime(),
        },
      ]
    : messages;
  // The label follows its messages because the list is drawn upside down, the order the builder
  // gives too.
  return sectionByDate(items as Message[], date).flatMap((section) => [
    ...section.data.map((message) => message.id ?? 'typing'),
    `[${section.title}]`,
  ]);
};

const cta = (id: string, timestamp: number) =>
  fakeMessage({ id, timestamp, messageType: 'ACTIONABLE_ITEMS_CTA' });

/**
 * `b` and `tie1` are both unread, so marking all read changes more than the front record and takes
 * the in-place path; with `b` alone it would pass as a move to the front.
 */
function history(): Message[] {
  // Stored order (most recently changed first), not time order, with ties,
  // two calls to action, an unreadable time and a day in the future.
  return [
    fakeMessage({ id: 'b', timestamp: at(2024, 3, 14, 9), read: false }),
    fakeMessage({ id: 'tie2', timestamp: at(2024, 3, 13, 8) }),
    fakeMessage({ id: 'old', timestamp: at(2024, 3, 1) }),
    cta('cta1', at(2024, 3, 11)),
    fakeMessage({ id: 'tie1', timestamp: at(2024, 3, 13, 8), read: false }),
    fakeMessage({ id: 'future', timestamp: at(2024, 3, 15) }),
    fakeMessage({ id: 'nan', timestamp: Number.NaN }),
    cta('cta2', at(2024, 3, 12)),
    fakeMessage({ id: 'a', timestamp: at(2024, 3, 14, 8) }),
  ];
}

type Change = (list: Message[]) => Message[];

/**
 * The other records keep their identity, which the builder compares to recognise a move. The id
 * must be in the list.
 */
const moveToFront =
  (id: string, change: Partial<Message>): Change =>
  (list) => {
    const found = list.find((message) => message.id === id)!;
    return [{ ...found, ...change }, ...list.filter((message) => message !== found)];
  };

describe('conversation rows, change by change', () => {
  // Each kind of change takes its own path: records put in front are inserted, moved ones taken
  // out and inserted again, read marks swapped in place, and a removal or an emptied list sorted
  // afresh. Moving `tie1` also puts it ahead of `tie2`, since equal times follow the stored order.
  const changes: [string, Change][] = [
    [
      'a new message',
      (list) => [fakeMessage({ id: 'new', timestamp: at(2024, 3, 14, 10) }), ...list],
    ],
    [
      'a new message tied in time with stored ones',
      (list) => [fakeMessage({ id: 'new', timestamp: at(2024, 3, 13, 8) }), ...list],
    ],
    [
      'a new message stamped days ago',
      (list) => [fakeMessage({ id: 'new', timestamp: at(2024, 3, 2) }), ...list],
    ],
    ['a newer call to action', (list) => [cta('cta3', at(2024, 3, 13, 20)), ...list]],
    ['a receipt moving a message to the front', moveToFront('tie1', { pod: true })],
    ['the first message changed', moveToFront('b', { pod: true })],
    ['a change of time', moveToFront('old', { timestamp: at(2024, 3, 14, 10, 1) })],
    [
      'everything marked read',
      (list) => list.map((message) => (message.read ? message : { ...message, read: true })),
    ],
    ['a message removed', (list) => list.filter((message) => message.id !== 'tie2')],
    ['the list stored again as it is', (list) => [...list]],
    ['an emptied list', () => []],
  ];

  it.each(changes)('after %s the rows are those of the whole list', (_case, change) => {
    const builder = new ConversationRowBuilder();
    const before = history();
    // Gives the builder a list to patch from; without this call the next one would sort from
    // nothing.
    builder.rows(before, false, now);
    const after = change(before);
    const rows = builder.rows(after, false, now);
    expect(shown(rows)).toEqual(expected(after));
    // Each row draws the record now stored, not the one it replaced.
    const current = new Set(after);
    // `shown` compares ids only, so a stale record with the same id would pass the check above.
    // Day rows stop at the kind test.
    rows.forEach(
      (row) => row.kind === 'message' && expect(current.has(row.message as Message)).toBe(true),
    );
  });

  it('keeps up over a long run of changes of every kind', () => {
    const builder = new ConversationRowBuilder();
    let list = history();
    // The last change, which empties the list, is left out because later moves need their records
    // to be present.
    for (const [, change] of [...changes.slice(0, -1), ...changes.slice(0, -1)]) {
      // Keeps ids apart when a change runs again. `list` is still the list before the change here,
      // so the first pass gives new9, new10 and new11, the second new12 to new14.
      list = change(list).map((message) =>
        message.id === 'new' ? { ...message, id: `new${list.length}` } : message,
      );
      expect(shown(builder.rows(list, false, now))).toEqual(expected(list));
    }
  });

  it.each([
    ['after every message', []],
    ['beside a future message', [fakeMessage({ id: 'future', timestamp: at(2024, 3, 15) })]],
    ['in a conversation of old messages', [fakeMessage({ id: 'x', timestamp: at(2024, 2, 1) })]],
  ])('puts the typing indicator where the whole list would (%s)', (_case, extra) => {
    const list = [...extra, ...history()];
    const builder = new ConversationRowBuilder();
    // The indicator is stamped 10:30 on 14 March, so it belongs after the message of 15 March and
    // not simply first. The second call shows that it was not left in the kept order.
    expect(shown(builder.rows(list, true, now))).toEqual(expected(list, true));
    expect(shown(builder.rows(list, false, now))).toEqual(expected(list));
  });

  it('gives an unchanged message the same row object, so its bubble need not redraw', () => {
    const builder = new ConversationRowBuilder();
    const list = history();
    const first = builder.rows(list, false, now);
    const next = builder.rows(
      [fakeMessage({ id: 'new', timestamp: at(2024, 3, 14, 10) }), ...list],
      false,
      now,
    );
    const rowOf = (rows: ConversationRow[], id: string) =>
      rows.find((row) => row.kind === 'message' && row.message.id === id);
    // `toBe` matters: a rebuilt row with equal contents would pass `toEqual` and still cause a
    // redraw.
    expect(rowOf(next, 'a')).toBe(rowOf(first, 'a'));
  });

  it('relabels the same list when the day changes', () => {
    const builder = new ConversationRowBuilder();
    const list = [fakeMessage({ id: 'late', timestamp: at(2024, 3, 14, 23, 50) })];
    expect(shown(builder.rows(list, false, new Date(at(2024, 3, 14, 23, 55))))).toEqual([
      'late',
      '[Today]',
    ]);
    // The list is the same object, so its order is reused; only the date has moved, by ten minutes
    // across midnight.
    expect(shown(builder.rows(list, false, new Date(at(2024, 3, 15, 0, 5))))).toEqual([
      'late',
      '[Yesterday]',
    ]);
  });

  it('builds from nothing what the builder builds', () => {
    const list = history();
    expect(shown(conversationRows(list, true, now))).toEqual(expected(list, true));
  });
});

describe('day keys', () => {
  it.each([
    ['one minute past midnight', at(2024, 3, 14, 0, 1)],
    ['a minute to midnight', at(2024, 3, 13, 23, 59)],
    ['five days back', at(2024, 3, 9)],
    ['six days back', at(2024, 3, 8)],
    ['a future day', at(2024, 3, 15)],
    ['another year', at(2023, 12, 31, 23, 59)],
    ['an unreadable time', Number.NaN],
  ])('label %s as the timestamp itself would be labelled', (_case, timestamp) => {
    // The label reached through the key must match the one taken straight from the time. NaN gives
    // an invalid Date without throwing, so that case is compared as well.
    expect(dayKeyLabel(dayKey(timestamp), now)).toBe(sectionHeaderFormat(new Date(timestamp), now));
  });
});
