/** What the session's parts share: how they dispatch and what a failure may be logged with. */
import { SHOULD_AUTOBATCH } from '@reduxjs/toolkit';

import type { Dispatchable } from '../sessionCommands';
import { messageKeyText } from '../wire/cipherText';
import type { WebSocketMessageTypes as Types } from '../wire/messageTypes';
import type { SentPayloads, WireMessage } from '../wire/payloads';

/** Dispatches to the store the session was started with (nothing before the first start). */
export type Run = (item: Dispatchable) => unknown;

export type Receipt = SentPayloads[typeof Types.POD];

/**
 * What a failed decryption or parse of a received text may be logged with:
 * the error's name only, since a parser's message can quote the text.
 */
export function failureName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export function errorText(error: unknown): string {
  return String(error);
}

/**
 * Marks what a command dispatches for batched notification: the store's
 * subscribers (the screens) hear of it once, at the next animation frame or
 * the next unmarked action, instead of once per action.
 */
export function batched(item: Dispatchable): Dispatchable {
  if (typeof item === 'function') {
    const command = item as (...args: unknown[]) => unknown;
    return ((dispatch: (inner: Dispatchable) => unknown, ...rest: unknown[]) =>
      command((inner: Dispatchable) => dispatch(batched(inner)), ...rest)) as Dispatchable;
  }
  const action = item as { meta?: Record<string, unknown> };
  return {
    ...action,
    meta: { ...action.meta, [SHOULD_AUTOBATCH]: true },
  } as unknown as Dispatchable;
}

/** A received message's key text: its id followed by the phone number it names. */
export function keyOf(message: WireMessage): string {
  return messageKeyText(
    message.id,
    typeof message.phoneNumber === 'string' ? message.phoneNumber : '',
  );
}
