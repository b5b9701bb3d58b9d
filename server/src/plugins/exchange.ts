// The exchange between users and providers, between the wire and the
// database: which providers a user may see, the chat store and forward, and
// invite links.
import fp from 'fastify-plugin';

import type { AuthenticatedConnection, Hub, HubLog } from './hub';
import { refusals } from './refusal';
import type {
  DocumentRow,
  ESignRequestRow,
  MessageRow,
  ProviderRow,
  Repository,
} from './repository';
import { encryptText, decryptText, messageKeyText } from '../../../src/api/wire/cipher';
import { MAX_CHAT_TEXT_LENGTH } from '../../../src/api/wire/limits';
import type { ProviderVersion, WireMessage, WireProvider } from '../../../src/api/wire/payloads';
import { uuid } from '../../../src/api/wire/uuid';
import { baseRecord, providerCatalogue, type ProviderDefinition } from '../bots/catalogue';

/** What the bots are told; the exchange does not wait for them. */
export interface BotEvents {
  firstContact(phone: string, providerId: string): void;
  userMessage(phone: string, message: WireMessage): void;
  /** The last file of a requested batch has arrived. */
  documentsReceived?(phone: string, providerId: string, count: number): void;
}

/** What a stored document came with, besides its owner, provider, name and bytes. */
export interface DocumentOrigin {
  source: DocumentRow['source'];
  requestId?: string;
  batchIndex?: number;
  batchCount?: number;
  pelmbotId?: string;
}

/** A file name that fits in a document link as one safe piece. */
export function linkFileName(name: string): string {
  const safe = name
    .replace(/[^A-Za-z0-9._ -]/g, '_')
    .replace(/ /g, '_')
    .replace(/^\.+/, '')
    .slice(-120);
  return safe === '' || safe === '.' || safe === '..' ? 'document' : safe;
}

export interface ExchangeOptions {
  repo: Repository;
  hub: Hub;
  now: () => number;
  invitePrefixes: string[];
  log: HubLog;
}

/** Fields of a message record kept in their own columns. */
const CORE_FIELDS = new Set([
  'id',
  'text',
  'timestamp',
  'phoneNumber',
  'messageType',
  'institutionId',
  'read',
  'pod',
  'fromInstitution',
]);

function extraFields(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !CORE_FIELDS.has(key)));
}

/** A stored message as a plain-text record. */
export function wireMessage(row: MessageRow): WireMessage {
  return {
    ...row.extra,
    id: row.id,
    text: row.text,
    timestamp: row.timestamp,
    phoneNumber: row.phone,
    messageType: row.messageType,
    institutionId: row.institutionId,
    fromInstitution: row.fromInstitution,
  };
}

function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= max;
}

export class Exchange {
  bots: BotEvents = { firstContact: () => undefined, userMessage: () => undefined };

  constructor(private readonly options: ExchangeOptions) {}

  private get repo(): Repository {
    return this.options.repo;
  }

  seed(catalogue: ProviderDefinition[]): void {
    catalogue.forEach((definition, position) => {
      this.repo.upsertProvider({
        id: definition.id,
        record: baseRecord(definition),
        listed: definition.seenByEveryone,
        defaultPermissioned: definition.permissioned,
        position,
      });
      if (definition.inviteCode !== undefined) {
        this.repo.addInviteLink(definition.inviteCode, definition.id);
      }
    });
  }

  // ---- providers ----

  canSee(phone: string, providerId: string): boolean {
    const provider = this.repo.getProvider(providerId);
    if (provider === undefined) return false;
    return provider.listed || this.repo.userProvider(phone, providerId)?.linked === true;
  }

  private permissioned(phone: string, provider: ProviderRow): boolean {
    return this.repo.userProvider(phone, provider.id)?.permissioned ?? provider.defaultPermissioned;
  }

  private fullRecord(phone: string, provider: ProviderRow): WireProvider {
    return {
      ...(provider.record as WireProvider),
      id: provider.id,
      version: provider.version,
      permissioned: this.permissioned(phone, provider),
    };
  }

  /** The provider as the user sees it, or undefined when the user may not see it. */
  providerFor(phone: string, providerId: string): WireProvider | undefined {
    const provider = this.repo.getProvider(providerId);
    if (provider === undefined || !this.canSee(phone, providerId)) return undefined;
    return this.fullRecord(phone, provider);
  }

  /**
   * The user's provider list. A provider whose version and consent the app
   * already holds is sent as {id, version, permissioned} only; others in full.
   * `removed` names providers the app holds that the user may not see.
   */
  providerList(
    phone: string,
    versions: ProviderVersion[] | null,
  ): { providers: WireProvider[]; removed: string[] } {
    const held = new Map((versions ?? []).map((entry) => [entry.id, entry]));
    const visible = this.repo.listProviders().filter((provider) => this.canSee(phone, provider.id));
    const providers = visible.map((provider) => {
      const permissioned = this.permissioned(phone, provider);
      const known = held.get(provider.id);
      const current =
        known !== undefined &&
        (known.version ?? 0) === provider.version &&
        (known.permissioned === true) === permissioned;
      return current
        ? { id: provider.id, version: provider.version, permissioned }
        : this.fullRecord(phone, provider);
    });
    const visibleIds = new Set(visible.map((provider) => provider.id));
    const removed = [...held.keys()].filter((id) => !visibleIds.has(id));
    return { providers: providers as WireProvider[], removed };
  }

  grantPermission(phone: string, providerId: string): WireProvider {
    const provider = this.repo.getProvider(providerId);
    if (provider === undefined || !this.canSee(phone, providerId)) throw refusals.notFound();
    this.repo.setPermissioned(phone, providerId, true);
    this.contact(phone, providerId);
    return this.fullRecord(phone, provider);
  }

  /** Records a first contact between user and provider, and tells the bot once. */
  contact(phone: string, providerId: string): void {
    if (!this.canSee(phone, providerId)) return;
    if (this.repo.markWelcomed(phone, providerId)) this.bots.firstContact(phone, providerId);
  }

  /** The provider an invite link leads to, when the link is one of ours. */
  inviteProvider(link: string): string | undefined {
    const normalised = link.trim().replace(/^https/i, 'https');
    for (const prefix of this.options.invitePrefixes) {
      if (!normalised.startsWith(prefix)) continue;
      const code = normalised.slice(prefix.length).split(/[?#/]/)[0] ?? '';
      if (code !== '') return this.repo.inviteLinkProvider(code.toLowerCase());
    }
    return undefined;
  }

  /** Makes a provider visible to the user through its invite; true when newly linked. */
  link(phone: string, providerId: string): boolean {
    return this.repo.linkProvider(phone, providerId);
  }

  // ---- documents ----

  /** Stores a document for the user and answers its link. */
  storeDocument(
    phone: string,
    providerId: string,
    fileName: string,
    data: Buffer,
    origin: DocumentOrigin,
  ): string {
    const id = uuid();
    this.repo.insertDocument({
      id,
      phone,
      providerId,
      fileName,
      data,
      source: origin.source,
      requestId: origin.requestId ?? null,
      batchIndex: origin.batchIndex ?? null,
      batchCount: origin.batchCount ?? null,
      pelmbotId: origin.pelmbotId ?? null,
      createdAt: this.options.now(),
    });
    return `pelmdoc://document/${id}/${linkFileName(fileName)}`;
  }

  /** Stores a document to be signed by `signers` people and answers its e-sign link. */
  storeDocumentToSign(
    phone: string,
    providerId: string,
    fileName: string,
    data: Buffer,
    options: { pelmbotId: string; signers: number },
  ): string {
    const link = this.storeDocument(phone, providerId, fileName, data, {
      source: 'bot',
      pelmbotId: options.pelmbotId,
    });
    const [id, name] = link.slice('pelmdoc://document/'.length).split('/');
    this.repo.insertESignRequest(id!, options.signers);
    return `pelmdoc://esign/${id}/${name}`;
  }

  /**
   * Remembers the checklist item id sent with a widget that opens in the
   * system browser: such a page gets no ticket, so its one submission is
   * matched to this id.
   */
  outsideWidgetSent(phone: string, providerId: string, checklistItemId: string): void {
    this.repo.addWidgetChecklistItem({
      checklistItemId,
      phone,
      providerId,
      createdAt: this.options.now(),
    });
  }

  /** Tells the user's apps to show the typing indicator until the next message. */
  showTyping(phone: string): void {
    this.options.hub.sendToUser(phone, 'SHOW_ELLIPSIS', {});
  }

  /** The signing state of a document, when it was sent to be signed. */
  eSignRequest(documentId: string): ESignRequestRow | undefined {
    return this.repo.findESignRequest(documentId);
  }

  /** Records that the document is signed; false when it was signed already. */
  completeSigning(documentId: string): boolean {
    return this.repo.completeESignRequest(documentId);
  }

  // ---- chat ----

  /**
   * Stores a provider's message for the user and delivers it to every open
   * socket. It is delivered again on each connection until the app's POD.
   */
  postFromProvider(
    phone: string,
    providerId: string,
    message: Partial<WireMessage> & { text: string },
  ): WireMessage {
    const record: WireMessage = {
      ...message,
      id: isText(message.id, 100) ? message.id : uuid(),
      text: message.text,
      timestamp: typeof message.timestamp === 'number' ? message.timestamp : this.options.now(),
      phoneNumber: phone,
      messageType: isText(message.messageType, 60) ? message.messageType : 'TEXT',
      institutionId: providerId,
      fromInstitution: true,
    };
    this.repo.insertMessage({
      phone,
      id: record.id,
      institutionId: providerId,
      fromInstitution: true,
      messageType: record.messageType,
      text: record.text,
      extra: extraFields(record),
      timestamp: record.timestamp,
    });
    const stored = this.repo.findMessage(phone, record.id);
    const plain = stored === undefined ? record : wireMessage(stored);
    for (const connection of this.options.hub.connectionsOf(phone)) this.deliver(connection, plain);
    return plain;
  }

  private deliver(connection: AuthenticatedConnection, message: WireMessage): void {
    const cipherText = encryptText(messageKeyText(message.id, connection.phone), message.text);
    const sent = this.options.hub.sendTo(connection, 'CHAT_MESSAGE', {
      ...message,
      text: cipherText,
    });
    // The app shows an INFO message as an alert and never receipts it: one delivery is all.
    if (sent && message.messageType === 'INFO')
      this.repo.markDelivered(connection.phone, message.id);
  }

  /** Every provider message the app has not receipted, oldest first. */
  deliverPending(connection: AuthenticatedConnection): void {
    for (const row of this.repo.undeliveredMessages(connection.phone)) {
      this.deliver(connection, wireMessage(row));
    }
  }

  /**
   * A chat message from the app: decrypted, stored once by id and receipted
   * every time (a resend whose receipt was lost gets one again). Messages that
   * cannot be read, are longer than the app's message field takes, or name
   * another user or an unseen provider, are dropped without a receipt.
   */
  receiveChat(connection: AuthenticatedConnection, payload: unknown): void {
    const { log } = this.options;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      log.warn(`socket ${connection.id}: chat message without a record ignored`);
      return;
    }
    const record = payload as Record<string, unknown>;
    const { id, text, messageType, institutionId, phoneNumber, timestamp } = record;
    if (
      !isText(id, 100) ||
      typeof text !== 'string' ||
      !isText(messageType, 60) ||
      !isText(institutionId, 100)
    ) {
      log.warn(`socket ${connection.id}: malformed chat message ignored`);
      return;
    }
    if (phoneNumber !== connection.phone) {
      log.warn(`socket ${connection.id}: chat message for another user ignored`);
      return;
    }
    if (!this.canSee(connection.phone, institutionId)) {
      log.warn(`socket ${connection.id}: chat message to an unknown provider ignored`);
      return;
    }
    let plainText: string;
    try {
      plainText = decryptText(messageKeyText(id, connection.phone), text);
    } catch {
      log.warn(`socket ${connection.id}: chat message that does not decrypt ignored`);
      return;
    }
    if (plainText.length > MAX_CHAT_TEXT_LENGTH) {
      log.warn(`socket ${connection.id}: chat message over the text length ignored`);
      return;
    }
    const existing = this.repo.findMessage(connection.phone, id);
    if (existing !== undefined && existing.fromInstitution) {
      log.warn(`socket ${connection.id}: chat message reusing a provider message id ignored`);
      return;
    }
    const inserted =
      existing === undefined &&
      this.repo.insertMessage({
        phone: connection.phone,
        id,
        institutionId,
        fromInstitution: false,
        messageType,
        text: plainText,
        extra: extraFields(record),
        timestamp: typeof timestamp === 'number' ? timestamp : this.options.now(),
      });
    this.options.hub.sendReceipt(connection, {
      messageId: id,
      messageType,
      providerId: institutionId,
    });
    if (!inserted) return;
    this.contact(connection.phone, institutionId);
    const stored = this.repo.findMessage(connection.phone, id);
    if (stored !== undefined) this.bots.userMessage(connection.phone, wireMessage(stored));
  }

  /** The app's receipt for a provider message: it is not delivered again. */
  receiveReceipt(connection: AuthenticatedConnection, payload: unknown): void {
    const messageId =
      typeof payload === 'object' && payload !== null
        ? (payload as Record<string, unknown>).messageId
        : undefined;
    if (!isText(messageId, 100) || !this.repo.markDelivered(connection.phone, messageId)) {
      this.options.log.warn(`socket ${connection.id}: receipt for an unknown message ignored`);
    }
  }

  /** Every chat message of the user, both directions, in plain text. */
  conversation(phone: string): (WireMessage & { pod: boolean })[] {
    return this.repo.messagesForUser(phone).map((row) => ({ ...wireMessage(row), pod: row.pod }));
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    exchange: Exchange;
  }
}

/** `app.exchange`, with the catalogue's providers and invite links in the database. */
export const exchangePlugin = fp(
  async (app) => {
    const exchange = new Exchange({
      repo: app.repo,
      hub: app.hub,
      now: app.sandbox.now,
      invitePrefixes: app.sandbox.invitePrefixes,
      log: app.log,
    });
    exchange.seed(providerCatalogue);
    app.decorate('exchange', exchange);
  },
  { name: 'exchange', dependencies: ['settings', 'repository', 'hub'] },
);
