/*
 * Builds the two small text lines that go with a message, its clock time and its receipt, as plain
 * functions that return null when there is nothing to show. The wording comes from formatTimestamp
 * and receiptText; the code here adds the styles and puts the message id in the receipt's testID.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../atoms/Text';
import { webUploadUrl } from '../settings';
import { formatTimestamp } from './dates';
import type { Message } from '../store/models/message';
import { Color, Font } from '../theme';
import { receiptText } from './messageRules';

/** The clock time of a message, right-aligned; nothing without a timestamp. */
export function renderMessageDetails(
  message: Pick<Message, 'timestamp'>,
  colour: string = Color.text,
): ReactNode {
  // A timestamp of 0 is finite and so is drawn; undefined, NaN and Infinity end here and never
  // reach formatTimestamp.
  if (typeof message.timestamp !== 'number' || !Number.isFinite(message.timestamp)) return null;
  return (
    <Text style={[styles.details, { color: colour }]}>{formatTimestamp(message.timestamp)}</Text>
  );
}

/** "Sending" until the server's receipt, then "Delivered"; nothing under received messages. */
export function renderMessageReceipt(
  message: Pick<Message, 'id' | 'messageType' | 'fromInstitution' | 'pod'>,
): ReactNode {
  const text = receiptText(message, webUploadUrl);
  if (text === undefined) return null;
  return (
    <Text style={styles.receipt} testID={`receipt-${message.id}`}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  details: { ...Font.liteX(10), textAlign: 'right' },
  receipt: { ...Font.liteX(10), color: Color.detailGrey, textAlign: 'right', marginTop: 2 },
});
