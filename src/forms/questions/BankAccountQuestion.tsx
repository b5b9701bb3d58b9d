/**
 * A United Kingdom bank account: sort code and account number, checked by
 * the server over the socket once both are complete.
 */
import { StyleSheet, View } from 'react-native';
import MaskInput from 'react-native-mask-input';

import { AnswerInput } from './AnswerInput';
import { underlined } from './inputStyle';
import { Text } from '../../atoms/Text';
import { createLogger } from '../../logger';
import type { Question } from '../../store/models/form';
import { sessionPort } from '../../store/session';
import { Color, Font } from '../../theme';
import {
  bankAccountChange,
  bankAccountValueOk,
  BANK_OK,
  decodeBankAccountValue,
  sortCodeDigits,
  VALIDATING,
} from '../answers';
import { QuestionCard, type QuestionInputProps } from '../QuestionCard';

const log = createLogger('bankAccount');

/**
 * Each pattern takes one digit and the plain strings are inserted as they are, so 200000 is drawn
 * as 20-00-00.
 */
const SORT_CODE_MASK = [/\d/, /\d/, '-', /\d/, /\d/, '-', /\d/, /\d/];

const STATUS_GREY = Color.dimGrey;
const STATUS_GREEN = Color.deepGreen;
const STATUS_RED = Color.deepRed;

/**
 * Anything other than the pending and accepted statuses is treated as a refusal and shown word for
 * word in red, such as 'Unknown sort code'. The blank status before a check also lands here and
 * draws no visible text.
 */
function statusLine(status: string, bankName: string): { text: string; color: string } {
  if (status === VALIDATING) return { text: VALIDATING, color: STATUS_GREY };
  if (status === BANK_OK) return { text: bankName, color: STATUS_GREEN };
  return { text: status, color: STATUS_RED };
}

/**
 * Keeps no state of its own: the four parts are decoded from the stored answer at each render, so
 * a server reply written to the store shows up here without further wiring.
 */
function BankAccountInput({ value, onChange, color, id }: QuestionInputProps) {
  const { sortCode, accountNumber, status, bankName } = decodeBankAccountValue(value);

  // Takes both numbers because the answer is rebuilt whole on each edit. It is stored before the
  // request is sent, so the pending status is already in place when a reply arrives.
  const change = (nextSortCode: string, nextAccountNumber: string) => {
    const { answer, check } = bankAccountChange(nextSortCode, nextAccountNumber);
    onChange(answer);
    if (!check) return;
    // Looked up at the moment of the edit, since the session can be registered or cleared while
    // the card is on screen.
    const port = sessionPort();
    if (port === null) {
      log.warn('no connection to send the bank-account check on');
      return;
    }
    // A failed send is only logged; without the catch it would be an unhandled rejection.
    port
      .sendBankAccountValidationRequest(nextSortCode, nextAccountNumber, id)
      .catch((error: unknown) => log.warn('the bank-account check could not be sent', { error }));
  };

  const line = statusLine(status, bankName);
  return (
    <View>
      <MaskInput
        testID="sortCode"
        accessibilityLabel="Sort code"
        placeholder="Sort code"
        placeholderTextColor={Color.inputGrey}
        mask={SORT_CODE_MASK}
        value={sortCode}
        onChangeText={(masked) => {
          const digits = sortCodeDigits(masked);
          // Unchanged digits are ignored. Without this, a change event that only touches the
          // mask's dashes would rebuild a complete answer and ask for another check.
          if (digits !== sortCode) change(digits, accountNumber);
        }}
        keyboardType="number-pad"
        inputMode="numeric"
        style={[underlined(color), styles.field]}
      />
      <AnswerInput
        testID="accountNumber"
        accessibilityLabel="Account number"
        placeholder="Account number"
        placeholderTextColor={Color.inputGrey}
        value={accountNumber}
        maxLength={8}
        onChangeText={(text) => {
          // Only digits may pass, as a comma typed here would shift the slots of the stored
          // answer.
          const digits = text.replace(/\D/g, '').slice(0, 8);
          if (digits !== accountNumber) change(sortCode, digits);
        }}
        keyboardType="number-pad"
        inputMode="numeric"
        style={[underlined(color), styles.field]}
      />
      <Text
        testID="bankStatus"
        style={[styles.status, { color: line.color }]}
        accessibilityLiveRegion="polite"
      >
        {line.text}
      </Text>
    </View>
  );
}

/**
 * The card counts as complete only when `bankAccountValueOk` accepts the stored answer, so filling
 * in both numbers is not enough by itself.
 */
export function BankAccountQuestion({ field }: { field: Question }) {
  return (
    <QuestionCard field={field} component={BankAccountInput} isComplete={bankAccountValueOk} />
  );
}

/**
 * The minimum height of `status` keeps the line's room while it is blank, so the card does not
 * jump when a status appears.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  status: { ...Font.lite16, minHeight: 22 },
});
