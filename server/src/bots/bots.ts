// Scripted provider bots. Each conversation has its own queue so replies
// arrive in order, each after a short delay that lets the app show typing.
import fp from 'fastify-plugin';

import { LONG_AGREEMENT, SHORT_AGREEMENT } from './agreement';
import { providerDefinition, type ProviderDefinition } from './catalogue';
import {
  type BotMessage,
  bankDetailsRequest,
  callToAction,
  ctaCase,
  ctaCases,
  completedTasksIn,
  detailsForm,
  fullForm,
  helpText,
  helpWords,
  identityCheck,
  inlineChoiceForm,
  longForm,
  markdownDemo,
  notification,
  text,
  webWidget,
} from './content';
import { documentRequests, sampleDocuments } from './documents';
import { eSignRequest } from './esign';
import type { WireMessage } from '../../../src/api/wire/payloads';
import type { BotEvents, Exchange } from '../plugins/exchange';
import type { HubLog } from '../plugins/hub';

export interface BotsOptions {
  exchange: Exchange;
  delayMs: number;
  log: HubLog;
  /** The sandbox's address as the app reaches it, for the pages bots send. */
  origin: string;
}

interface CommandContext {
  phone: string;
  exchange: Exchange;
  /** The sandbox's address as the app reaches it, for the pages bots send. */
  origin: string;
}

type Command = (provider: ProviderDefinition, context: CommandContext) => BotMessage[];

const commands: Record<string, Command> = {
  help: (provider) => [text(helpText(provider))],
  markdown: (provider) => [text(markdownDemo(provider))],
  notify: () => [notification('Your monthly statement is ready to view.')],
  choice: (provider) => [inlineChoiceForm(provider)],
  form: (provider) => [
    text('Please fill in this short form. Tap **Start** to begin.'),
    fullForm(provider),
  ],
  survey: (provider) => [longForm(provider)],
  details: (provider) => [
    text('We need a few more details. Tap **Start** to begin.'),
    detailsForm(provider),
  ],
  documents: (provider, { phone, exchange }) => [
    ...documentRequests(provider),
    text('Here are some documents for you:'),
    ...sampleDocuments(exchange, phone, provider),
  ],
  tasks: () => [callToAction(ctaCases[0]!)],
  progress: () => [callToAction(ctaCases[1]!)],
  idcheck: (provider) => [
    text('To continue we need to verify your identity. It takes about two minutes.'),
    identityCheck(provider),
  ],
  bank: (provider) => [bankDetailsRequest(provider)],
  widget: (provider, { origin }) => [webWidget(provider, origin, true)],
  widgetout: (provider, { origin, phone, exchange }) => {
    const widget = webWidget(provider, origin, false);
    exchange.outsideWidgetSent(phone, provider.id, String(widget.checklistItemId));
    return [widget];
  },
};
const aliases: Record<string, string> = {
  menu: 'help',
  notification: 'notify',
  upload: 'documents',
  docs: 'documents',
  cta: 'tasks',
  review: 'survey',
};
/** What `everything` sends: every other word the help offers, in its order. */
const everything = helpWords.map(([word]) => word).filter((word) => word !== 'everything');

/** The command a chat text asks for: its first word, case and punctuation aside. */
export function commandOf(body: string): string | undefined {
  const word =
    body
      .trim()
      .split(/\s+/)[0]
      ?.toLowerCase()
      .replace(/[^a-z]/g, '') ?? '';
  const name = aliases[word] ?? word;
  return name in commands || ['slow', 'everything', 'sign', 'cosign', 'longsign'].includes(name)
    ? name
    : undefined;
}

export class Bots implements BotEvents {
  /**
   * The last promise of each conversation's chain, keyed by phone and provider. An entry exists
   * only while messages are waiting.
   */
  private readonly queues = new Map<string, Promise<void>>();
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Replies still being made (a generated document) before they are queued. */
  private readonly making = new Set<Promise<void>>();
  private closed = false;
  /**
   * Goes up on each cancel(). A message remembers the value it was queued under and is dropped if
   * the two differ when its turn comes.
   */
  private generation = 0;
  /** Tasks done per user, provider and case; read back from the conversation when not yet known. */
  private readonly completedTasks = new Map<string, Set<string>>();

  constructor(private readonly options: BotsOptions) {}

  /**
   * Queues messages from a provider to the user, each after `delayMs`. With
   * `typing`, the app is told to show its typing indicator as each wait
   * begins (the reply, like any server message, hides it again).
   */
  say(
    phone: string,
    providerId: string,
    messages: BotMessage[],
    delayMs = this.options.delayMs,
    typing = false,
  ) {
    const key = `${phone}\u0000${providerId}`;
    const generation = this.generation;
    let queue = this.queues.get(key) ?? Promise.resolve();
    for (const message of messages) {
      queue = queue
        .then(() => {
          if (typing && !this.closed && generation === this.generation) {
            this.options.exchange.showTyping(phone);
          }
          return this.wait(delayMs);
        })
        .then(() => {
          if (this.closed || generation !== this.generation) return;
          this.options.exchange.postFromProvider(phone, providerId, message);
        })
        .catch((error: unknown) =>
          this.options.log.warn(
            `bot message could not be sent: ${error instanceof Error ? error.name : 'unknown error'}`,
          ),
        );
    }
    this.queues.set(key, queue);
    void queue.then(() => {
      if (this.queues.get(key) === queue) this.queues.delete(key);
    });
  }

  /**
   * Keeps the timer's handle until it fires, so cancel() can stop it. A timer that is cleared
   * never resolves its promise, which leaves the rest of that chain unrun.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /**
   * Runs `task` after `ms`, unless the sandbox closes or is reset first. The
   * task counts as work in progress for `idle` only once it runs.
   */
  later(ms: number, task: () => Promise<void>): void {
    const generation = this.generation;
    void this.wait(ms).then(() => {
      if (this.closed || generation !== this.generation) return;
      const running: Promise<void> = task()
        .catch((error: unknown) =>
          this.options.log.warn(
            `a delayed bot step failed: ${error instanceof Error ? error.name : 'unknown error'}`,
          ),
        )
        .finally(() => this.making.delete(running));
      this.making.add(running);
    });
  }

  /** Resolves when every queued message has been sent. */
  async idle(): Promise<void> {
    // Checks again after each round, because a finished document calls say() and so adds a new
    // queue, and more messages may have been queued in the meantime.
    while (this.queues.size > 0 || this.making.size > 0) {
      await Promise.all([...this.making, ...this.queues.values()]);
    }
  }

  /** Drops every queued message (the database was emptied). */
  cancel(): void {
    this.generation++;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.queues.clear();
    // These sets mirror the conversation, so they go too; the next tap reads the conversation
    // afresh.
    this.completedTasks.clear();
  }

  close(): void {
    // Needed besides cancel(), because a say() made after closing would carry the new generation
    // and pass that test.
    this.closed = true;
    this.cancel();
  }

  private context(phone: string): CommandContext {
    return { phone, exchange: this.options.exchange, origin: this.options.origin };
  }

  documentsReceived(phone: string, providerId: string, count: number): void {
    if (providerDefinition(providerId) === undefined) return;
    this.say(phone, providerId, [
      text(
        count === 1
          ? 'Thank you, we have received your **document**.'
          : `Thank you, we have received your **${count} documents**.`,
      ),
    ]);
  }

  firstContact(phone: string, providerId: string): void {
    const provider = providerDefinition(providerId);
    if (provider !== undefined) this.say(phone, providerId, [text(provider.welcome)]);
  }

  userMessage(phone: string, message: WireMessage): void {
    const provider = providerDefinition(message.institutionId);
    if (provider === undefined) return;
    if (message.messageType === 'DOCUMENT') {
      this.say(phone, provider.id, [text('Thank you, we have received your **document**.')]);
      return;
    }
    if (message.messageType !== 'TEXT') return;
    const command = commandOf(message.text);
    if (command === undefined) {
      this.say(phone, provider.id, [
        text(
          `Thanks for your message. Someone from **${provider.name}** will reply soon. Meanwhile, type **help** to see what this sandbox can show you, or visit [our help pages](https://example.com/help).`,
        ),
      ]);
      return;
    }
    const making: Promise<void> = (
      command === 'everything'
        ? everything.reduce<Promise<void>>(
            (previous, name) => previous.then(() => this.reply(phone, provider, name)),
            Promise.resolve(),
          )
        : this.reply(phone, provider, command)
    )
      .catch((error: unknown) =>
        this.options.log.warn(
          `a bot reply could not be made: ${error instanceof Error ? error.name : 'unknown error'}`,
        ),
      )
      .finally(() => this.making.delete(making));
    this.making.add(making);
  }

  /** Queues the reply to one command; resolves once it is queued. */
  private async reply(phone: string, provider: ProviderDefinition, command: string): Promise<void> {
    if (command === 'slow') {
      this.say(
        phone,
        provider.id,
        [text('Sorry to keep you waiting. That took a while, but **here we are**.')],
        this.options.delayMs * 6,
        true,
      );
    } else if (command === 'sign' || command === 'cosign' || command === 'longsign') {
      const request = await eSignRequest(
        this.options.exchange,
        phone,
        provider,
        command === 'cosign' ? 2 : 1,
        command === 'longsign' ? LONG_AGREEMENT : SHORT_AGREEMENT,
      );
      this.say(phone, provider.id, [
        text(
          command === 'cosign'
            ? 'Here is your **joint** agreement. Please review and sign it; the other signer signs after you.'
            : 'Here is your agreement. Please review and sign it.',
        ),
        request,
      ]);
    } else {
      this.say(phone, provider.id, commands[command]!(provider, this.context(phone)));
    }
  }

  /**
   * An action the provider does not list still gets an apology, while an unknown provider gets no
   * answer at all.
   */
  appAction(phone: string, providerId: string, appActionId: string): void {
    const provider = providerDefinition(providerId);
    const action = provider?.appActions.find((entry) => entry.appActionId === appActionId);
    if (provider === undefined) return;
    this.say(phone, providerId, [
      text(action?.reply ?? 'Sorry, that action is not available any more.'),
    ]);
  }

  deletionRequest(phone: string, providerId: string): void {
    const provider = providerDefinition(providerId);
    if (provider === undefined) return;
    this.say(phone, providerId, [
      text(
        `We have received your request to delete the information **${provider.name}** holds about you and your Pelm account. We will confirm here within **30 days**.`,
      ),
    ]);
  }

  /**
   * Marks the tapped task as done, then sends what the task's command builds, followed by the call
   * to action with its progress updated.
   */
  actionableItem(phone: string, providerId: string, caseId: string, checkListItemId: string): void {
    const provider = providerDefinition(providerId);
    if (provider === undefined) return;
    const caseDefinition = ctaCase(caseId);
    const task = caseDefinition?.tasks.find((entry) => entry.id === checkListItemId);
    if (caseDefinition === undefined || task === undefined) {
      this.say(phone, providerId, [text('Sorry, that task is not available any more.')]);
      return;
    }
    // This is the stored set itself, so adding to it is what remembers the task. With tasks a and
    // b tapped quickly, the first reply carries {a} and the second {a, b}; tapping a again changes
    // nothing. The reply below gets a copy, so a later tap cannot alter a message still waiting in
    // the queue.
    const completed = this.tasksDone(phone, providerId, caseId);
    completed.add(task.id);
    this.say(phone, providerId, [
      ...commands[task.command]!(provider, this.context(phone)),
      callToAction(caseDefinition, new Set(completed)),
    ]);
  }

  /**
   * The tasks of a case the user has done with this provider. Kept here so
   * that quick taps add up before the updated call to action is sent; after
   * a restart they are read back from the newest call to action sent.
   */
  private tasksDone(phone: string, providerId: string, caseId: string): Set<string> {
    const key = `${phone}\u0000${providerId}\u0000${caseId}`;
    let done = this.completedTasks.get(key);
    if (done === undefined) {
      // Takes the last match, which relies on the conversation being listed oldest first. Messages
      // from which completedTasksIn() reads nothing for this case are passed over.
      const newest = this.options.exchange
        .conversation(phone)
        .filter(
          (message) =>
            message.fromInstitution &&
            message.institutionId === providerId &&
            message.messageType === 'ACTIONABLE_ITEMS_CTA' &&
            completedTasksIn(message.text, caseId) !== undefined,
        )
        .at(-1);
      // With no earlier call to action for this case the set starts empty.
      done = new Set(newest === undefined ? [] : (completedTasksIn(newest.text, caseId) ?? []));
      this.completedTasks.set(key, done);
    }
    return done;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    bots: Bots;
  }
}

/** `app.bots`, told by the exchange of every first contact and user message. */
export const botsPlugin = fp(
  async (app) => {
    const bots = new Bots({
      exchange: app.exchange,
      delayMs: app.sandbox.timings.botDelayMs,
      log: app.log,
      origin: app.sandbox.publicOrigin,
    });
    // The bots need the exchange to be built and the exchange needs the bots to report to, so this
    // second link is set afterwards.
    app.exchange.bots = bots;
    app.decorate('bots', bots);
    // Stops waiting replies as shutdown begins, so that none is posted while the app is closing.
    app.addHook('preClose', async () => bots.close());
  },
  { name: 'bots', dependencies: ['settings', 'exchange'] },
);
