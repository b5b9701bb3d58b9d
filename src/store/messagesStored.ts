/**
 * The one place the receipt path asks whether the message history is safe on
 * the device. Completes once every change to the history dispatched before
 * the call has been written; fails when one of those writes failed, so the
 * caller keeps the receipt back and the server delivers the message again.
 * A change made before the history was read back is on the device only once
 * that read's restore has written it.
 */
import { whenHistoryStored } from './messageHistory';

export function whenMessagesStored(): Promise<void> {
  return whenHistoryStored();
}
