/*
 * Times building all rows of a long conversation from nothing, and supplies the generated
 * conversation that the conversation change benchmark also starts from.
 */
import { conversationRows } from '../../src/messaging/conversationRows';
import type { Message } from '../../src/store/models/message';
import { summarise, type BenchEntry } from '../types';

const COUNT = 5000;
const RUNS = 200;
const texts = ['Hello there', 'Your **statement** is ready', 'Thanks!', '{"actionableItems":[]}'];

/**
 * A long conversation in stored order (most recently changed first), every
 * tenth message stored out of time order, one call to action in forty.
 */
export function longConversation(count: number, now = Date.now()): Message[] {
  // Index 10 is dated 17 steps of ten minutes back, older than indexes 11 to 16 that follow it, so
  // the input is not already sorted. Indexes 3, 43, 83 and so on are calls to action, and since 40
  // is a multiple of 4 they always get the JSON text.
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    text: texts[i % 4]!,
    timestamp: now - (i % 10 === 0 ? i + 7 : i) * 600_000,
    messageType: i % 40 === 3 ? 'ACTIONABLE_ITEMS_CTA' : 'TEXT',
    institutionId: 'bank',
    fromInstitution: i % 3 === 0,
    read: true,
  }));
}

const messages = longConversation(COUNT);

export const entry: BenchEntry = {
  name: 'conversation rows',
  description: `sort, call-to-action collapse, day labels and list rows of a ${COUNT}-message conversation built from nothing (a list never seen before: its first opening), median of ${RUNS}`,
  run() {
    const times: number[] = [];
    let rows = 0;
    for (let i = 0; i < 20; i++) conversationRows([...messages], true, new Date()); // warm-up
    for (let i = 0; i < RUNS; i++) {
      // A fresh array for each sample, copied before the clock starts; the message objects
      // themselves are shared.
      const list = [...messages];
      const started = performance.now();
      rows = conversationRows(list, true, new Date()).length;
      times.push(performance.now() - started);
    }
    return summarise('ms', times, { messages: COUNT, rows });
  },
};
