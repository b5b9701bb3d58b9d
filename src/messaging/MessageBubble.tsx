import { Component, memo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { contentRuleFor } from './messageContent';
import { messageReading } from './messageReading';
import { Notification } from './Notification';
import type { ConversationItem } from '../cards/dates';
import { renderMessageReceipt } from '../cards/messageDetails';
import { isProviderSide, messageWidth } from '../cards/messageRules';
import { UnavailableMessage } from '../cards/UnavailableMessage';
import { type Message, MessageTypes } from '../store/models/message';
import { Color } from '../theme';

const PROVIDER_BUBBLE = Color.providerBubble;

interface BoundaryProps {
  /** The record drawn; a new record gets a fresh try. */
  resetKey: unknown;
  children: ReactNode;
}

/** Keeps one unreadable message from taking the whole conversation down. */
class BubbleBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidUpdate(previous: BoundaryProps) {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) {
      this.setState({ failed: false });
    }
  }

  override render() {
    return this.state.failed ? <UnavailableMessage /> : this.props.children;
  }
}

export interface MessageBubbleProps {
  message: ConversationItem;
  primaryColor: string;
  /** The user-side bubble colour: the current provider's background colour. */
  userBubbleColor: string;
  /** The provider's name, with which a screen reader introduces its messages. */
  providerName?: string;
  /**
   * Whether the user's messages show their receipt. The demo account sends
   * nothing, so its messages would say "Sending" for ever; they show none.
   */
  receipts?: boolean;
}

const hasLink = /https?:\/\/|www\.|\]\(|@|\btel:|\bmailto:/i;

/**
 * A chat text is read as one phrase (sender, time, text, receipt) instead of
 * its pieces in drawing order. Natively the bubble becomes one element, which
 * would hide the links inside it, so a text that may hold a link keeps its
 * pieces there; on the web the phrase names the message and the links stay
 * reachable inside it.
 */
function readingProps(message: Message, providerName: string, receipts: boolean) {
  const reading = messageReading(message, providerName, receipts);
  if (Platform.OS === 'web') return { role: 'article' as const, 'aria-label': reading };
  if (typeof message.text === 'string' && hasLink.test(message.text)) return {};
  return { accessible: true, accessibilityLabel: reading };
}

function MessageBubbleView({
  message,
  primaryColor,
  userBubbleColor,
  providerName = '',
  receipts = true,
}: MessageBubbleProps) {
  const testID = message.id === undefined ? 'typingIndicator' : `message-${message.id}`;

  if (message.messageType === MessageTypes.NOTIFICATION) {
    return (
      <View style={styles.centredRow} testID={testID}>
        <View style={styles.notification}>
          <BubbleBoundary resetKey={message}>
            <Notification text={message.text} />
          </BubbleBoundary>
        </View>
        {receipts ? renderMessageReceipt(message as Message) : null}
      </View>
    );
  }

  const providerSide = isProviderSide(message);
  const background =
    message.messageType === MessageTypes.ACTIONABLE_ITEMS_CTA
      ? 'transparent'
      : providerSide
        ? PROVIDER_BUBBLE
        : userBubbleColor;
  // The typing indicator is drawn like a message but has no id; only its
  // type is read by the table.
  const { Card, name } = contentRuleFor(message as Message);
  const reading =
    name === 'TextMessage' && message.id !== undefined
      ? readingProps(message as Message, providerName, receipts)
      : {};

  return (
    <View style={providerSide ? styles.providerRow : styles.userRow} testID={testID} {...reading}>
      <View
        style={[
          styles.bubble,
          providerSide ? styles.providerBubble : styles.userBubble,
          messageWidth(message) === 'natural' ? styles.natural : styles.wide,
          { backgroundColor: background },
        ]}
      >
        <BubbleBoundary resetKey={message}>
          <Card
            message={message as Message}
            primaryColor={primaryColor}
            backgroundColor={background === 'transparent' ? PROVIDER_BUBBLE : background}
            useMarkdown={providerSide}
          />
        </BubbleBoundary>
      </View>
      {message.id === undefined || !receipts ? null : renderMessageReceipt(message)}
    </View>
  );
}

function sameRecord(a: ConversationItem, b: ConversationItem): boolean {
  if (a === b) return true;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  const aRecord = a as unknown as Record<string, unknown>;
  const bRecord = b as unknown as Record<string, unknown>;
  // The typing indicator is restamped at every rebuild; its time is never shown.
  const typing = a.id === undefined;
  return aKeys.every((key) => (typing && key === 'timestamp') || aRecord[key] === bRecord[key]);
}

/**
 * One conversation item. Redrawn only when its record's fields or the colours
 * change, so a long list does not redraw every bubble for each new message.
 */
export const MessageBubble = memo(
  MessageBubbleView,
  (before, after) =>
    before.primaryColor === after.primaryColor &&
    before.userBubbleColor === after.userBubbleColor &&
    before.providerName === after.providerName &&
    before.receipts === after.receipts &&
    sameRecord(before.message, after.message),
);

const shadow = { boxShadow: '0px 3px 4px rgba(0, 0, 0, 0.3)' } as const;

const styles = StyleSheet.create({
  // The far side's margin is a share of the width, so that in a narrow window
  // (200 % zoom) a card keeps room for its title's words.
  providerRow: {
    alignItems: 'flex-start',
    paddingLeft: 15,
    paddingRight: '13%',
    marginVertical: 5,
  },
  userRow: { alignItems: 'flex-end', paddingRight: 15, paddingLeft: '13%', marginVertical: 5 },
  centredRow: { alignItems: 'center', marginVertical: 5, paddingHorizontal: 15 },
  bubble: { borderRadius: 10, ...shadow },
  providerBubble: { borderBottomLeftRadius: 0 },
  userBubble: { borderBottomRightRadius: 0 },
  natural: { maxWidth: '100%' },
  wide: { width: '80%' },
  notification: {
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Color.lightGray,
    backgroundColor: Color.notification,
  },
});
