/**
 * Received chat messages, from the frame to the store and back as receipts:
 * an "INFO" message becomes an alert; every other one waits in the inbox for
 * the next zero-delay timer, is decrypted with the rest of its batch and
 * taken into the store in arrival order, and is receipted (POD) once the
 * history holding it is on the device.
 */
import { createLogger } from '../../logger';
import type { AlertButton } from '../../platform/alert.types';
import type { Cryptor } from '../../platform/cryptor.types';
import type { SessionCommands } from '../sessionCommands';
import { batched, failureName, keyOf, type Receipt, type Run } from './support';
import { isRecord } from '../wire/envelope';
import type { InfoMessageText, WireMessage } from '../wire/payloads';

const log = createLogger('pelmWebSocket');

export interface ChatIngestDependencies {
  cryptor: Cryptor;
  commands: SessionCommands;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  run: Run;
  /** Sends one receipt over the session (queued while the socket is not open). */
  sendReceipt(receipt: Receipt): Promise<void>;
}

export class ChatIngest {
  /** Chat messages received since the last batch was taken, in arrival order. */
  private inbox: WireMessage[] = [];
  private inboxTimer: ReturnType<typeof setTimeout> | null = null;
  /** The batches being taken into the store, one after another. */
  private ingesting: Promise<void> = Promise.resolve();
  /** Receipts of stored messages whose write failed, sent after the next write that lands. */
  private heldReceipts: Receipt[] = [];
  private readonly deps: ChatIngestDependencies;

  constructor(deps: ChatIngestDependencies) {
    this.deps = deps;
  }

  /**
   * A new socket opened. The server delivers every unreceipted message again
   * on it, and each copy is receipted in its turn: receipts held back from an
   * earlier socket would only come twice.
   */
  dropHeldReceipts(): void {
    this.heldReceipts = [];
  }

  receiveChatMessage(payload: unknown): void {
    if (!isRecord(payload) || typeof payload.id !== 'string' || typeof payload.text !== 'string') {
      log.warn('A chat message without an id or a text was dropped');
      return;
    }
    const message = payload as WireMessage;

    if (message.messageType === 'INFO') {
      this.deps.cryptor
        .decrypt(message.text, keyOf(message))
        .then((plain) => {
          const info = JSON.parse(plain) as Partial<InfoMessageText>;
          this.deps.showAlert(
            String(info.title ?? ''),
            info.text === undefined ? undefined : String(info.text),
          );
        })
        .catch((error: unknown) =>
          log.warn('An information message could not be read; dropped', failureName(error)),
        );
      return;
    }

    this.inbox.push(message);
    if (this.inboxTimer === null) this.inboxTimer = setTimeout(() => this.takeInbox(), 0);
  }

  /**
   * Takes every chat message that arrived since the last batch: they are
   * decrypted together, then taken into the store in the order they arrived,
   * batch after batch, even when the cipher completes out of order.
   */
  private takeInbox(): void {
    this.inboxTimer = null;
    const batch = this.inbox;
    this.inbox = [];
    const opened = Promise.all(batch.map((message) => this.decryptReceived(message)));
    this.ingesting = this.ingesting
      .then(() => opened)
      .then((plainTexts) => this.ingest(batch, plainTexts))
      .catch((error: unknown) => log.error('Received messages could not be taken', error));
  }

  /** The plain text, or undefined (logged) when the message does not decrypt. */
  private decryptReceived(message: WireMessage): Promise<string | undefined> {
    return Promise.resolve()
      .then(() => this.deps.cryptor.decrypt(message.text, keyOf(message)))
      .catch((error: unknown) => {
        log.warn(
          'A message that could not be decrypted was dropped without a receipt',
          failureName(error),
        );
        return undefined;
      });
  }

  /**
   * One `NEW_MESSAGE` per message, each marked for batched notification, so
   * the screens redraw once for the whole batch. Receipts go out once the
   * batch is on the device; the next batch does not wait for that write.
   */
  private ingest(batch: WireMessage[], plainTexts: (string | undefined)[]): void {
    const c = this.deps.commands;
    const run = this.deps.run;
    const receipts: Receipt[] = [];
    const providers = new Set<string>();
    batch.forEach((message, index) => {
      const plain = plainTexts[index];
      if (plain === undefined) return;
      try {
        run(batched(c.newMessage({ ...message, fromInstitution: true, text: plain })));
      } catch (error) {
        // The store takes the record before its subscribers run, so a
        // failure here (a screen failing to redraw) may come after the
        // record is safe: whether it is decides the receipt, below.
        log.error('Taking a received message failed', error);
      }
      if (run(c.hasMessage(message)) !== true) {
        log.warn('A received message the store does not hold gets no receipt; it comes again');
        return;
      }
      receipts.push({
        messageId: message.id,
        messageType: message.messageType,
        providerId: message.institutionId,
      });
      providers.add(message.institutionId);
    });
    if (receipts.length > 0) void this.receiptWhenStored(receipts);
    for (const id of providers) {
      try {
        run(batched(c.addPreferredProvider(id)));
      } catch (error) {
        log.error('The provider of a received message could not be preferred', error);
      }
    }
  }

  /**
   * Sends the batch's PODs once the history holding it is on the device. When
   * that write failed, the receipts wait for the next batch whose write
   * lands (it holds every earlier change too); until then the server keeps
   * the messages and delivers them again at the next opening.
   */
  private async receiptWhenStored(receipts: Receipt[]): Promise<void> {
    try {
      await this.deps.run(this.deps.commands.whenMessagesStored());
    } catch (error) {
      this.heldReceipts.push(...receipts);
      log.warn(
        `${receipts.length} received messages are not on the device yet; their receipts wait`,
        error,
      );
      return;
    }
    const due = this.heldReceipts.length > 0 ? [...this.heldReceipts, ...receipts] : receipts;
    this.heldReceipts = [];
    for (const receipt of due) {
      this.deps
        .sendReceipt(receipt)
        .catch((error: unknown) =>
          log.warn(
            'A receipt could not be sent; the message comes again at the next opening',
            error,
          ),
        );
    }
  }
}
