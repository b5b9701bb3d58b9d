/**
 * Generated payloads for everything the server can send, and generated
 * messages for every card of the message content table.
 *   - Each received socket type, with any payload at all or a record of its
 *     usual fields holding any values, goes through the real session into
 *     the real store: nothing throws, now or from a timer, and the stored
 *     conversation stays a map of readable message lists.
 *   - Each rule of the content table (cards added later are covered as they
 *     join it) draws generated messages of its kind inside a bubble: the
 *     drawing never throws, and a card that cannot draw its content shows the
 *     neutral line instead.
 *
 * PELM_FUZZ_RUNS raises the number of inputs per type and per card.
 */
import * as fc from 'fast-check';
import { Component, type ReactNode } from 'react';

import { MessageBubble } from './MessageBubble';
import { contentRuleFor, contentTable, type ContentRule } from './messageContent';
import { PelmWebSocket } from '../api/pelmWebSocket';
import { decryptText, encryptText, messageKeyText } from '../api/wire/cipher';
import { serializeEnvelope } from '../api/wire/envelope';
import {
  receivedMessageTypes,
  storeOnlyMessageTypes,
  WebSocketMessageTypes,
} from '../api/wire/messageTypes';
import { defaultSessionCommands } from '../app/connection';
import { UNAVAILABLE_TEXT } from '../cards/UnavailableMessage';
import { MessagePrefixes, MessageTypes, parseMessage, type Message } from '../store/models/message';
import { registerSession } from '../store/session';
import { createAppStore } from '../store/store';
import { PHONE } from '../testing/builders';
import { fakeSockets, openSession } from '../testing/fakeSocket';
import { renderWithStore } from '../testing/renderWithStore';

jest.mock('../platform/secureStorage');
jest.mock('../platform/alert');
jest.mock('../platform/openUrl');
jest.mock('../logger', () => {
  const quiet = { debug() {}, info() {}, warn() {}, error() {} };
  return { ...jest.requireActual('../logger'), createLogger: () => quiet };
});

const RUNS = Number(process.env.PELM_FUZZ_RUNS ?? 40);
const CARD_RUNS = Math.max(8, Math.floor(RUNS / 3));

const PROVIDER = 'p1';
const FIELD_NAMES = [
  'id',
  'text',
  'timestamp',
  'messageType',
  'institutionId',
  'providerId',
  'providers',
  'messageId',
  'message',
  'phoneNumber',
  'pelmbotId',
  'name',
  'title',
  'isValid',
  'ids',
  'formName',
  'questions',
  'answers',
  'token',
  '__proto__',
  'constructor',
];

/** Any value, and strings in the shapes the app reads. */
const value: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything(),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom(PROVIDER, PHONE, '', 'TEXT', ...Object.values(MessagePrefixes)),
  fc.array(fc.anything(), { maxLength: 4 }),
);

const recordOfFields: fc.Arbitrary<Record<string, unknown>> = fc.dictionary(
  fc.constantFrom(...FIELD_NAMES),
  value,
  { maxKeys: 8 },
);

const payload: fc.Arbitrary<unknown> = fc.oneof(fc.anything(), recordOfFields);

const messageType: fc.Arbitrary<string> = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom(...Object.values(MessageTypes)) },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
);

/** Message texts: free text, Markdown, the app's prefixes, and JSON bodies of any shape. */
const messageText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.constantFrom('**b** _i_ [x](javascript:alert(1)) <https://a.example> # h', '', ' '),
  fc
    .tuple(fc.constantFrom(...Object.values(MessagePrefixes)), fc.string({ maxLength: 20 }))
    .map(([prefix, rest]) => prefix + rest),
  fc.jsonValue().map((json) => JSON.stringify(json)),
  recordOfFields.map((record) => JSON.stringify(record)),
);

let idCount = 0;

const message: fc.Arbitrary<Message> = fc
  .record({
    text: messageText,
    messageType,
    timestamp: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
    fromInstitution: fc.boolean(),
    extra: fc.dictionary(
      fc.constantFrom(
        'pod',
        'read',
        'isInlineForm',
        'isLoaded',
        'name',
        'pelmbotId',
        'documentName',
      ),
      fc.anything(),
      { maxKeys: 4 },
    ),
  })
  .map(({ extra, ...fields }) => {
    idCount += 1;
    return {
      ...extra,
      ...fields,
      id: `m${idCount}`,
      institutionId: PROVIDER,
      phoneNumber: PHONE,
    } as Message;
  });

// React reports every error a boundary catches; the cases below cause them on purpose.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

describe('received payloads', () => {
  const types = [...receivedMessageTypes, ...Object.values(storeOnlyMessageTypes), 'SOMETHING_NEW'];

  it.each(types)('%s with generated payloads changes nothing it cannot read', async (type) => {
    jest.useFakeTimers();
    try {
      const store = createAppStore();
      const { sockets, openSocket } = fakeSockets();
      const session = new PelmWebSocket({
        openSocket,
        cryptor: {
          encrypt: async (text, key) => encryptText(key, text),
          decrypt: async (text, key) => decryptText(key, text),
        },
        commands: defaultSessionCommands,
        showAlert: () => {},
      });
      registerSession(session);
      const socket = openSession({ session, dispatch: store.dispatch, sockets });
      await fc.assert(
        fc.asyncProperty(payload, message, async (body, chat) => {
          socket.events.onMessage(serializeEnvelope(type, body, ''));
          if (type === WebSocketMessageTypes.CHAT_MESSAGE) {
            // A readable chat message of any kind, so it is stored and drawn later.
            const sealed = encryptText(messageKeyText(chat.id, PHONE), chat.text);
            socket.events.onMessage(serializeEnvelope(type, { ...chat, text: sealed }, ''));
          }
          await jest.advanceTimersByTimeAsync(1);
          for (const list of Object.values(store.getState().messages.all)) {
            expect(Array.isArray(list)).toBe(true);
            for (const item of list) expect(parseMessage(item)).toBeDefined();
          }
        }),
        { numRuns: RUNS },
      );
      session.closeWebSocket('done');
    } finally {
      registerSession(null);
      jest.useRealTimers();
    }
  });
});

class Probe extends Component<{ children: ReactNode; onError: () => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch() {
    this.props.onError();
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Whether the card throws while drawing the message on its own. */
async function cardThrows(rule: ContentRule, item: Message): Promise<boolean> {
  let threw = false;
  const { Card } = rule;
  const view = await renderWithStore(
    <Probe onError={() => (threw = true)}>
      <Card message={item} primaryColor="#201841" backgroundColor="#ffffff" useMarkdown />
    </Probe>,
  );
  await view.unmount();
  return threw;
}

describe('cards of the content table', () => {
  it.each(contentTable.map((rule) => [rule.name, rule] as const))(
    '%s draws generated messages or the neutral line, never a crash',
    async (_name, rule) => {
      const ofRule = message.filter((m) => contentRuleFor(m) === rule);
      await fc.assert(
        fc.asyncProperty(ofRule, async (item) => {
          const threw = await cardThrows(rule, item);
          const view = await renderWithStore(
            <MessageBubble message={item} primaryColor="#201841" userBubbleColor="#DAF3F7" />,
          );
          expect(view.getByTestId(`message-${item.id}`)).toBeTruthy();
          if (threw) expect(view.getByText(UNAVAILABLE_TEXT)).toBeTruthy();
          await view.unmount();
        }),
        { numRuns: CARD_RUNS },
      );
    },
  );
});
