/*
 * Checks how times become day labels and how messages are sorted, thinned out and grouped under
 * those labels. The current date is handed in as a fixed value, so the labels do not depend on the
 * day of the run, and `at` builds local dates with months counted from 1. Sections come from
 * sorting, dropping surplus calls to action, labelling by day and then grouping, in that order,
 * and the later tests pin down what follows from it.
 */
import {
  collapseActionableItemCTAMessages,
  formatDate,
  formatTimestamp,
  daySections,
  groupBy,
  homeScreenFormat,
  sectionByDate,
  sectionHeaderFormat,
  toDate,
} from './dates';
import type { Message } from '../store/models/message';
import { fakeMessage } from '../testing/builders';

// Local times, so the labels hold in whatever zone the tests run in.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const now = at(2024, 3, 14, 10, 30); // a Thursday

describe('day labels', () => {
  it.each([
    ['today', at(2024, 3, 14, 0, 1), 'Today'],
    ['yesterday', at(2024, 3, 13, 23, 59), 'Yesterday'],
    ['two days back', at(2024, 3, 12), 'Tue'],
    ['three days back', at(2024, 3, 11), 'Mon'],
    ['five days back', at(2024, 3, 9), 'Sat'],
    ['six days back', at(2024, 3, 8), '08/03/2024'],
    ['ten days back', at(2024, 3, 4), '04/03/2024'],
    ['one day in the future', at(2024, 3, 15), 'Yesterday'],
    ['three days in the future', at(2024, 3, 17), 'Sun'],
    ['another year', at(2023, 12, 31, 23, 59), '31/12/2023'],
  ])('%s', (_case, date, label) => {
    // The distance is counted in whole days without its sign: 0 is today, 1 yesterday, 2 to 5 a
    // weekday, 6 or more the full date. Seen from 14 March, the 9th is 5 days away and reads
    // 'Sat', while the 8th is 6 away and reads '08/03/2024'. The 15th is 1 away, hence
    // 'Yesterday'.
    expect(sectionHeaderFormat(date, now)).toBe(label);
  });

  it.each([
    ['23:59 yesterday', at(2024, 3, 13, 23, 59), 'Yesterday'],
    ['00:01 today', at(2024, 3, 14, 0, 1), 'Today'],
  ])('%s just around midnight', (_case, date, label) => {
    // Only three minutes lie between 23:59 and 00:02, yet the label is 'Yesterday', because local
    // midnights are compared and not elapsed time.
    expect(sectionHeaderFormat(date, at(2024, 3, 14, 0, 2))).toBe(label);
  });

  // Meaningful where the zone has clock changes (e.g. TZ=Europe/London):
  // those days are 23 or 25 hours long and must still count as one.
  it.each([
    ['spring forward', at(2024, 3, 31), at(2024, 4, 1), 'Yesterday'],
    ['fall back', at(2024, 10, 27), at(2024, 10, 28), 'Yesterday'],
    ['five days across spring', at(2024, 3, 27), at(2024, 4, 1), 'Wed'],
    ['six days across autumn', at(2024, 10, 22), at(2024, 10, 28), '22/10/2024'],
  ])('counts days across a clock change (%s)', (_case, date, today, label) => {
    // A 23-hour day gives 23 / 24 = 0.96, which rounds to 1; unrounded it would miss the
    // 'Yesterday' case and come out as a weekday. Across autumn, six days are 145 hours, or 6.04,
    // and round to 6, which gives the full date.
    expect(sectionHeaderFormat(date, today)).toBe(label);
  });

  it('shows the clock time for today and the label otherwise on provider cards', () => {
    expect(homeScreenFormat(at(2024, 3, 14, 9, 5), now)).toBe('09:05');
    expect(homeScreenFormat(at(2024, 3, 13, 9, 5), now)).toBe('Yesterday');
  });

  it('labels an unreadable time with nothing', () => {
    // Without the early return the distance would be NaN, every comparison with it false, and the
    // label 'NaN/NaN/NaN'.
    expect(sectionHeaderFormat(new Date(NaN), now)).toBe('');
  });
});

describe('clock and date texts', () => {
  it('pads hours, minutes, days and months', () => {
    expect(formatTimestamp(at(2024, 3, 7, 9, 5).getTime())).toBe('09:05');
    expect(formatTimestamp(at(2024, 3, 7, 23, 59).getTime())).toBe('23:59');
    expect(formatDate(at(2024, 3, 7))).toBe('07/03/2024');
  });

  it('reads DD/MM/YYYY as day, month, year', () => {
    expect(toDate('07/03/2024')).toEqual(new Date(2024, 2, 7));
  });

  // The first two have the right shape but roll over: 31/02/2024 becomes 2 March and 13/13/2024
  // becomes 13 January 2025, so the parts no longer match those written. The others fail the
  // pattern; '7/3/24' does so for its two-digit year, as single-digit days and months are
  // accepted.
  it.each(['31/02/2024', '13/13/2024', '2024/03/07', '07-03-2024', '', '7/3/24', 'ab/cd/efgh'])(
    'gives an invalid date for %j',
    (text) => {
      const date = toDate(text);
      expect(Number.isNaN(date.getTime())).toBe(true);
      // NaN makes all three comparisons false, so an invalid date counts as neither before, after
      // nor equal to another.
      expect(date < now || date > now || date.getTime() === now.getTime()).toBe(false);
    },
  );
});

describe('groupBy', () => {
  it('keeps list order within groups and first-appearance order of keys', () => {
    const items = [
      { k: 'b', n: 1 },
      { k: 'a', n: 2 },
      { k: 'b', n: 3 },
    ];
    const groups = groupBy(items, 'k');
    // A `Map` iterates in insertion order; the order of the sections rests on this.
    expect([...groups.keys()]).toEqual(['b', 'a']);
    expect(groups.get('b')?.map((item) => item.n)).toEqual([1, 3]);
  });

  it('gives an empty map for an empty list', () => {
    expect(groupBy([] as { k: string }[], 'k').size).toBe(0);
  });
});

describe('sections', () => {
  const titles = (messages: Message[], date = now) =>
    sectionByDate(messages, date).map((section) => [
      section.title,
      section.data.map((item) => item.id),
    ]);

  it('groups newest day first, newest message first, whatever the stored order', () => {
    const list = [
      fakeMessage({ id: 'tenDays', timestamp: at(2024, 3, 4).getTime() }),
      fakeMessage({ id: 'today2', timestamp: at(2024, 3, 14, 10).getTime() }),
      fakeMessage({ id: 'yesterday', timestamp: at(2024, 3, 13).getTime() }),
      fakeMessage({ id: 'threeDays', timestamp: at(2024, 3, 11).getTime() }),
      fakeMessage({ id: 'today1', timestamp: at(2024, 3, 14, 9).getTime() }),
    ];
    expect(titles(list)).toEqual([
      ['Today', ['today2', 'today1']],
      ['Yesterday', ['yesterday']],
      ['Mon', ['threeDays']],
      ['04/03/2024', ['tenDays']],
    ]);
  });

  it('keeps the stored order of messages with equal timestamps', () => {
    const t = at(2024, 3, 14, 9).getTime();
    expect(
      titles([
        fakeMessage({ id: 'second', timestamp: t }),
        fakeMessage({ id: 'first', timestamp: t }),
      ]),
    ).toEqual([['Today', ['second', 'first']]]);
  });

  it('marks each message with its label', () => {
    const [section] = sectionByDate(
      [fakeMessage({ id: 'a', timestamp: at(2024, 3, 13).getTime() })],
      now,
    );
    expect(section?.data[0]?.sectionDate).toBe('Yesterday');
  });

  it('shares a section between a past and a future day with the same label', () => {
    const list = [
      fakeMessage({ id: 'tomorrow', timestamp: at(2024, 3, 15).getTime() }),
      fakeMessage({ id: 'yesterday', timestamp: at(2024, 3, 13).getTime() }),
    ];
    // Both days are at distance 1, and grouping goes by the label and not by the calendar day, so
    // they merge, the later message first.
    expect(titles(list)).toEqual([['Yesterday', ['tomorrow', 'yesterday']]]);
  });

  it('shows only the newest call to action, in its own day', () => {
    const list = [
      fakeMessage({
        id: 'ctaOld',
        timestamp: at(2024, 3, 4).getTime(),
        messageType: 'ACTIONABLE_ITEMS_CTA',
      }),
      fakeMessage({
        id: 'ctaNew',
        timestamp: at(2024, 3, 13).getTime(),
        messageType: 'ACTIONABLE_ITEMS_CTA',
      }),
      fakeMessage({ id: 'text', timestamp: at(2024, 3, 14).getTime() }),
      fakeMessage({
        id: 'ctaMid',
        timestamp: at(2024, 3, 11).getTime(),
        messageType: 'ACTIONABLE_ITEMS_CTA',
      }),
    ];
    // Sorting comes before the collapse, so 'ctaNew' stays although 'ctaOld' is stored first. The
    // days of the dropped messages held nothing else and get no section.
    expect(titles(list)).toEqual([
      ['Today', ['text']],
      ['Yesterday', ['ctaNew']],
    ]);
  });

  it('draws the same sections from the records themselves', () => {
    const list = [
      fakeMessage({
        id: 'cta1',
        timestamp: at(2024, 3, 4).getTime(),
        messageType: 'ACTIONABLE_ITEMS_CTA',
      }),
      fakeMessage({ id: 'b', timestamp: at(2024, 3, 14, 9).getTime() }),
      fakeMessage({ id: 'c', timestamp: at(2024, 3, 13).getTime() }),
      fakeMessage({
        id: 'cta2',
        timestamp: at(2024, 3, 12).getTime(),
        messageType: 'ACTIONABLE_ITEMS_CTA',
      }),
      fakeMessage({ id: 'd', timestamp: at(2024, 3, 14, 9).getTime() }),
    ];
    const ids = (sections: { title: string; data: Message[] }[]) =>
      sections.map((section) => [section.title, section.data.map((item) => item.id)]);
    expect(ids(daySections(list, now))).toEqual(ids(sectionByDate(list, now)));
    // `toBe` checks identity: `daySections` must return the stored record, where `sectionByDate`
    // returns a copy carrying `sectionDate`. Record 'b' leads 'd' because their timestamps are
    // equal and the sort is stable.
    expect(daySections(list, now)[0]?.data[0]).toBe(list[1]);
  });

  it('gives no sections for no messages', () => {
    expect(sectionByDate([], now)).toEqual([]);
  });
});

describe('collapseActionableItemCTAMessages', () => {
  it('leaves a list without calls to action unchanged', () => {
    const list = [fakeMessage({ id: 'a', timestamp: 2 }), fakeMessage({ id: 'b', timestamp: 1 })];
    expect(collapseActionableItemCTAMessages(list)).toEqual(list);
  });

  it('keeps the first call to action in the given order', () => {
    const list = [
      fakeMessage({ id: 'x', timestamp: 3, messageType: 'ACTIONABLE_ITEMS_CTA' }),
      fakeMessage({ id: 'a', timestamp: 2 }),
      fakeMessage({ id: 'y', timestamp: 1, messageType: 'ACTIONABLE_ITEMS_CTA' }),
    ];
    // The function does not look at timestamps, so a caller that wants the newest call to action
    // has to sort newest first beforehand.
    expect(collapseActionableItemCTAMessages(list).map((m) => m.id)).toEqual(['x', 'a']);
  });
});
