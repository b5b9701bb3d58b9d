/*
 * Measures what one arriving message costs when a single row builder is kept for the whole run.
 * The list and the builder carry over from one arrival to the next, so each timed call differs
 * from the call before it by one message at the front.
 */
import { ConversationRowBuilder } from '../../src/messaging/conversationRows';
import type { Message } from '../../src/store/models/message';
import { summarise, type BenchEntry } from '../types';
import { longConversation } from './conversationRows';

const COUNT = 5000;
const RUNS = 200;

// One message arrives in a long open conversation: the rows after the change,
// the rows before it already built (what the screen does at every message).
export const entry: BenchEntry = {
  name: 'conversation change',
  description: `rows of a ${COUNT}-message conversation after one new message, the rows before it built, median of ${RUNS}`,
  run() {
    let list: Message[] = longConversation(COUNT);
    let next = 0;
    // Returns a new array and leaves `list` alone, so the caller must assign the result or the
    // next arrival would lose this message.
    const arrive = (): Message[] => {
      next += 1;
      const message: Message = {
        id: `new${next}`,
        text: 'Hello again',
        timestamp: Date.now(),
        messageType: 'TEXT',
        institutionId: 'bank',
        fromInstitution: true,
      };
      return [message, ...list];
    };
    const builder = new ConversationRowBuilder();
    // The full build of 5000 rows happens here, outside the timing.
    builder.rows(list, false, new Date());
    for (let i = 0; i < 20; i++) {
      list = arrive();
      builder.rows(list, false, new Date());
    }
    const times: number[] = [];
    let rows = 0;
    for (let i = 0; i < RUNS; i++) {
      // The copy is made before the clock starts. After 20 warm-up and 200 timed arrivals the list
      // holds 5220 messages.
      list = arrive();
      const started = performance.now();
      rows = builder.rows(list, false, new Date()).length;
      times.push(performance.now() - started);
    }
    return summarise('ms', times, { messages: list.length, rows });
  },
};
