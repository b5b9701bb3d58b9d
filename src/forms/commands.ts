/**
 * The forms feature's commands. Until the form screens land, a call that only
 * they can answer is logged and otherwise does nothing.
 */
import type { BankAccountValidationResponsePayload } from '../api/wire/payloads';
import { createLogger } from '../logger';
import * as T from '../store/actionTypes';
import type { ActionOf } from '../store/actions';
import type { Command } from '../store/store';

const log = createLogger('forms');

/** Loads the stored answers map into the form slice as it is. */
export function loadForms(forms: Record<string, unknown>): ActionOf<typeof T.LOAD_FORMS> {
  return { type: T.LOAD_FORMS, payload: forms };
}

/** The server's answer to a bank account check; no form screen takes it yet. */
export function handleBankAccountValidationResponse(
  response: BankAccountValidationResponsePayload,
): Command<void> {
  return () => {
    // The sort code and account number stay out of the log.
    log.info('A bank account check answer arrived before any form can take it; dropped', {
      id: response.id,
    });
  };
}
