/**
 * The envelope of every WebSocket message. Sent: {type, payload,
 * accessToken}, accessToken being the session's JWT on every envelope (the web
 * cannot set a Cookie on the upgrade, so the sandbox authenticates by it).
 * Received: {type, payload}. Shared with the sandbox server.
 */
import type { ReceivedPayloads, SentPayloads } from './payloads';

export interface SentEnvelope<K extends keyof SentPayloads = keyof SentPayloads> {
  type: K;
  payload: SentPayloads[K];
  accessToken: string;
}

export interface ReceivedEnvelope<K extends keyof ReceivedPayloads = keyof ReceivedPayloads> {
  type: K;
  payload: ReceivedPayloads[K];
}

/** What `parseEnvelope` returns: any well-formed envelope, payload not yet checked. */
export interface ParsedEnvelope {
  type: string;
  payload: unknown;
  /** Present on envelopes the app sent (the server reads it). */
  accessToken?: string;
}

/** The JSON text of a sent envelope, keys in the order type, payload, accessToken. */
export function serializeEnvelope(type: string, payload: unknown, accessToken: string): string {
  return JSON.stringify({ type, payload, accessToken });
}

/**
 * Parses one WebSocket frame's text. Returns null on anything that is not the
 * JSON of a record with a non-empty text `type`; a missing payload reads as
 * null. Never throws.
 */
export function parseEnvelope(text: unknown): ParsedEnvelope | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: no envelope; the receiver reports the drop.
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.type !== 'string' || record.type === '') return null;
  const parsed: ParsedEnvelope = {
    type: record.type,
    payload: 'payload' in record ? record.payload : null,
  };
  if (typeof record.accessToken === 'string') parsed.accessToken = record.accessToken;
  return parsed;
}

/** True when `payload` is a record (not null, not a list). */
export function isRecord(payload: unknown): payload is Record<string, unknown> {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload);
}

/**
 * A browser cannot set the Cookie header on a WebSocket upgrade, and a socket
 * that says nothing cannot be told apart from an anonymous one. So the web
 * socket opens with this envelope, which only carries the token; the server
 * authenticates the socket by it and does nothing else.
 */
export const AUTHENTICATE_TYPE = 'AUTHENTICATE';

export function authenticationEnvelope(accessToken: string): string {
  return serializeEnvelope(AUTHENTICATE_TYPE, {}, accessToken);
}
