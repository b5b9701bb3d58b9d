import { memo, useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type TextInput,
} from 'react-native';

import { Text } from '../components/Text';
import { ProviderStatusBar } from '../app/navigation/ProviderStatusBar';
import { navigate } from '../app/navigationService';
import { KeyboardAwareScreen } from '../components/KeyboardAwareScreen';
import { LiveAnnouncement } from '../components/LiveAnnouncement';
import { createLogger } from '../logger';
import { Color, Font } from '../theme';
import { ON_HIDE_HELP } from '../store/actionTypes';
import { newMessage, scrollToLatest } from '../store/commands/messages';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { createMessage, messagesOf, type Message } from '../store/models/message';
import type { Provider } from '../store/models/provider';
import {
  backgroundColor,
  currentInstitution,
  primaryColor,
  storedMessage,
} from '../store/selectors';
import { sessionPort } from '../store/session';
import { type ConversationRow, ConversationRowBuilder } from './conversationRows';
import { MessageBubble, type MessageBubbleProps } from './MessageBubble';
import { MessageInputBar } from './MessageInputBar';
import { provideSendCipher } from './sendCipher';
import { useIncomingAnnouncement } from './useIncomingAnnouncement';

const log = createLogger('ConversationScreen');

// Loaded with the conversation, so a message sent from it leaves in the tap's task.
void provideSendCipher();

const NO_MESSAGES: Message[] = [];
const HELP_FOCUS_DELAY_MS = 250;

/** Changes at each local midnight, so day labels move on with the clock. */
function useToday(): Date {
  const [today, setToday] = useState(() => new Date());
  useEffect(() => {
    const next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const timer = setTimeout(() => setToday(new Date()), Math.max(next.getTime() - Date.now(), 0));
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}

export interface ConversationViewProps {
  rows: ConversationRow[];
  loading: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
  primaryColor: string;
  userBubbleColor: string;
  /** Who the provider's messages are from, for screen readers. */
  providerName?: string;
  listRef?: Ref<FlatList<ConversationRow>>;
  inputRef?: Ref<TextInput>;
}

function DayLabel({ title }: { title: string }) {
  return (
    <View style={styles.dayRow}>
      <Text style={styles.dayLabel}>{`  ${title}  `}</Text>
    </View>
  );
}

/**
 * A bubble drawn from the store's current record of its message, so a change
 * to that record alone (a receipt, a cached file) redraws this bubble and
 * leaves the list as it is. The row's record stands in once the store no
 * longer holds the message, and for the typing indicator.
 */
const StoredBubble = memo(function StoredBubble(props: MessageBubbleProps) {
  const { message } = props;
  const stored = useAppSelector((state) =>
    message.id === undefined
      ? undefined
      : storedMessage(state.messages.all, (message as Message).institutionId, message.id),
  );
  return <MessageBubble {...props} message={stored ?? message} />;
});

/** The conversation drawn upside down: newest at the bottom, each day under its label. */
export function ConversationView({
  rows,
  loading,
  text,
  onChangeText,
  onSend,
  onAttach,
  primaryColor: primary,
  userBubbleColor,
  providerName,
  listRef,
  inputRef,
}: ConversationViewProps) {
  const renderItem = useCallback<ListRenderItem<ConversationRow>>(
    ({ item }) =>
      item.kind === 'day' ? (
        <DayLabel title={item.title} />
      ) : (
        <StoredBubble
          message={item.message}
          primaryColor={primary}
          userBubbleColor={userBubbleColor}
          providerName={providerName}
        />
      ),
    [primary, userBubbleColor, providerName],
  );

  // Typing changes only the input bar: the list, the dearest part to draw, stays as it is.
  const list = useMemo(
    () => (
      <FlatList
        ref={listRef}
        style={styles.list}
        data={rows}
        renderItem={renderItem}
        keyExtractor={rowKey}
        inverted
        keyboardShouldPersistTaps="always"
        keyboardDismissMode="on-drag"
        // A phone screen holds about eight bubbles; the rest follow in
        // batches after the first frame, a screenful or two at a time.
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={11}
        testID="messageList"
      />
    ),
    [listRef, rows, renderItem],
  );

  return (
    <KeyboardAwareScreen style={styles.screen} shrinkOnAndroid>
      {/* The Home header already sits under the status bar; only the bar's colours are wanted here. */}
      <View style={styles.statusBar}>
        <ProviderStatusBar />
      </View>
      {list}
      <MessageInputBar
        text={text}
        onChangeText={onChangeText}
        onSend={onSend}
        onAttach={onAttach}
        inputRef={inputRef}
      />
      {loading ? (
        <View style={styles.loading} testID="conversationLoading">
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        </View>
      ) : null}
    </KeyboardAwareScreen>
  );
}

function rowKey(row: ConversationRow): string {
  return row.key;
}

/**
 * The rows the list is given: the same array as last time while the
 * conversation shows the same rows in the same order, so a change to records
 * alone redraws only their bubbles (`StoredBubble`), not the list.
 */
export class ShownRows {
  private readonly builder = new ConversationRowBuilder();
  private messages: readonly Message[] | undefined;
  private showEllipsis = false;
  private today: Date | undefined;
  private shown: ConversationRow[] = [];

  rows(messages: readonly Message[], showEllipsis: boolean, today: Date): ConversationRow[] {
    if (messages === this.messages && showEllipsis === this.showEllipsis && today === this.today) {
      return this.shown;
    }
    this.messages = messages;
    this.showEllipsis = showEllipsis;
    this.today = today;
    const built = this.builder.rows(messages, showEllipsis, new Date());
    const same =
      built.length === this.shown.length && built.every((row, i) => row.key === this.shown[i]!.key);
    if (!same) this.shown = built;
    return this.shown;
  }
}

/** Says the newest provider message to screen readers; redrawn only when a newer message comes. */
function IncomingAnnouncement({ provider }: { provider: Provider }) {
  const newest = useAppSelector(
    (state) => messagesOf(state.messages.all, provider.id)?.[0],
    (a, b) => a?.id === b?.id,
  );
  const announcement = useIncomingAnnouncement(newest, provider.name ?? '');
  return <LiveAnnouncement text={announcement} testID="incomingAnnouncement" />;
}

function Conversation({ provider }: { provider: Provider }) {
  const dispatch = useAppDispatch();
  const today = useToday();
  // Labels and the typing indicator's stamp take the time the list is built,
  // so the indicator is always the newest item, under "Today".
  const [shownRows] = useState(() => new ShownRows());
  // Selected as they are and turned into rows while drawing: the rows are
  // kept between changes, which a selector must not do (the store's hooks may
  // call it for states that are never drawn, and keep its earlier answer).
  const messages =
    useAppSelector((state) => messagesOf(state.messages.all, provider.id)) ?? NO_MESSAGES;
  const showEllipsis = useAppSelector((state) => state.messages.showEllipsis);
  const rows = shownRows.rows(messages, showEllipsis, today);
  const hasMessages = messages.length > 0;
  const scrollFlag = useAppSelector((state) => state.messages.scrollToLatest);
  const showHelp = useAppSelector((state) => state.messages.showHelp);
  const loading = useAppSelector((state) => state.messages.loading);
  const phone = useAppSelector((state) => state.userProfile.phone);
  const primary = useAppSelector(primaryColor);
  const userBubbleColor = useAppSelector(backgroundColor);

  const [text, setText] = useState('');
  const listRef = useRef<FlatList<ConversationRow>>(null);
  const inputRef = useRef<TextInput>(null);

  const scrollToNewest = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  useEffect(() => {
    if (!scrollFlag) return;
    scrollToNewest();
    dispatch(scrollToLatest(false));
  }, [scrollFlag, scrollToNewest, dispatch]);

  useEffect(() => {
    if (!showHelp) return;
    const timer = setTimeout(() => {
      inputRef.current?.focus();
      dispatch({ type: ON_HIDE_HELP });
    }, HELP_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [showHelp, dispatch]);

  const onSend = () => {
    const typed = text;
    const institutionId = provider.id;
    setTimeout(() => dispatch(newMessage(createMessage(typed, institutionId, phone))), 0);
    if (hasMessages) scrollToNewest();
    setText('');
  };

  const onAttach = () => {
    sessionPort()
      ?.sendDocumentUploadTypesRequest({ providerId: provider.id })
      .catch((error: unknown) => log.warn('The upload types could not be requested', error));
    navigate('DocumentUpload', { provider });
  };

  return (
    <>
      <ConversationView
        rows={rows}
        loading={loading}
        text={text}
        onChangeText={setText}
        onSend={onSend}
        onAttach={onAttach}
        primaryColor={primary}
        userBubbleColor={userBubbleColor}
        providerName={provider.name ?? ''}
        listRef={listRef}
        inputRef={inputRef}
      />
      <IncomingAnnouncement provider={provider} />
    </>
  );
}

/** The `Messages` tab: the current provider's conversation; nothing without one. */
export function ConversationScreen() {
  const provider = useAppSelector(currentInstitution);
  if (!provider) return null;
  return <Conversation key={provider.id} provider={provider} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.backgroundGrey },
  statusBar: { height: 0, overflow: 'hidden' },
  list: { flex: 1 },
  dayRow: { alignItems: 'center', marginVertical: 8 },
  dayLabel: {
    ...Font.bold(14),
    backgroundColor: Color.white,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Color.detailGrey,
    overflow: 'hidden',
    paddingVertical: 2,
  },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
});
