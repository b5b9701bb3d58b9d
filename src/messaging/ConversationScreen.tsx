import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type TextInput,
} from 'react-native';

import { type ConversationRow, ConversationRowBuilder } from './conversationRows';
import { MessageBubble } from './MessageBubble';
import { MessageInputBar } from './MessageInputBar';
import { provideSendCipher } from './sendCipher';
import { useIncomingAnnouncement } from './useIncomingAnnouncement';
import { DEMO_TOKEN } from '../api/jwt';
import { Text } from '../atoms/Text';
import { KeyboardAwareScreen } from '../components/KeyboardAwareScreen';
import { LiveAnnouncement } from '../components/LiveAnnouncement';
import { ProviderStatusBar } from '../components/ProviderStatusBar';
import { createLogger } from '../logger';
import { ON_HIDE_HELP } from '../store/actionTypes';
import { newMessage, scrollToLatest } from '../store/commands/messages';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { createMessage, messagesOf, type Message } from '../store/models/message';
import type { Provider } from '../store/models/provider';
import { navigate } from '../store/navigationService';
import { backgroundColor, currentInstitution, primaryColor } from '../store/selectors';
import { sessionPort } from '../store/session';
import { Color, Font } from '../theme';

const log = createLogger('ConversationScreen');

// Loaded with the conversation, so a message sent from it leaves in the tap's task.
void provideSendCipher();

const NO_MESSAGES: Message[] = [];
/** The line the demo account's conversation shows above the input bar. */
export const DEMO_NOTICE = 'This is a demo: messages you type are not sent.';
const HELP_FOCUS_DELAY_MS = 250;

/** Changes at each local midnight, so day labels move on with the clock. */
function useToday(): Date {
  const [today, setToday] = useState(() => new Date());
  useEffect(() => {
    // Date rolls an overflowing day into the next month, so on 31 January day 32 becomes 1
    // February, and month or year ends need no case of their own.
    const next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // At 23:59:30 the wait is 30,000 ms; if midnight passed between the render and this effect,
    // the difference is negative and becomes 0. Setting a new date reruns the effect, which arms
    // the next midnight. A timer that fires slightly early just arms again for what remains of the
    // same day.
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
  /** The demo account: nothing is sent, so no receipts, and a line says so. */
  demo?: boolean;
}

function DayLabel({ title }: { title: string }) {
  // The spaces in the string pad the label at its sides, since its style has only vertical
  // padding.
  return (
    <View style={styles.dayRow}>
      <Text style={styles.dayLabel}>{`  ${title}  `}</Text>
    </View>
  );
}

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
  demo = false,
}: ConversationViewProps) {
  const renderItem = useCallback<ListRenderItem<ConversationRow>>(
    ({ item }) =>
      item.kind === 'day' ? (
        <DayLabel title={item.title} />
      ) : (
        <MessageBubble
          message={item.message}
          primaryColor={primary}
          userBubbleColor={userBubbleColor}
          providerName={providerName}
          receipts={!demo}
        />
      ),
    [primary, userBubbleColor, providerName, demo],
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
      {demo ? (
        <Text style={styles.demoNotice} testID="demoNotice">
          {DEMO_NOTICE}
        </Text>
      ) : null}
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

function Conversation({ provider }: { provider: Provider }) {
  const dispatch = useAppDispatch();
  const messages =
    useAppSelector((state) => messagesOf(state.messages.all, provider.id)) ?? NO_MESSAGES;
  const showEllipsis = useAppSelector((state) => state.messages.showEllipsis);
  const scrollFlag = useAppSelector((state) => state.messages.scrollToLatest);
  const showHelp = useAppSelector((state) => state.messages.showHelp);
  const loading = useAppSelector((state) => state.messages.loading);
  const phone = useAppSelector((state) => state.userProfile.phone);
  const demo = useAppSelector((state) => state.userProfile.jwt === DEMO_TOKEN);
  const primary = useAppSelector(primaryColor);
  const userBubbleColor = useAppSelector(backgroundColor);
  const today = useToday();
  const announcement = useIncomingAnnouncement(messages, provider.name ?? '');

  const [text, setText] = useState('');
  const listRef = useRef<FlatList<ConversationRow>>(null);
  const inputRef = useRef<TextInput>(null);

  // Labels and the typing indicator's stamp take the time the list is built,
  // so the indicator is always the newest item, under "Today".
  const [rowBuilder] = useState(() => new ConversationRowBuilder());
  const rows = useMemo(
    () => rowBuilder.rows(messages, showEllipsis, new Date()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `today` only forces the midnight rebuild
    [rowBuilder, messages, showEllipsis, today],
  );

  const scrollToNewest = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  // Coming back to the conversation (from a form, an upload, a signature, a
  // check, another tab) shows its newest message: what was sent from the
  // other screen and the provider's answer arrived while the list was hidden,
  // and a hidden list does not follow its newest item.
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        listRef.current?.scrollToOffset({ offset: 0, animated: false });
      }),
    [navigation],
  );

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
    if (messages.length > 0) scrollToNewest();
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
        demo={demo}
      />
      <LiveAnnouncement text={announcement} testID="incomingAnnouncement" />
    </>
  );
}

/** The `Messages` tab: the current provider's conversation; nothing without one. */
export function ConversationScreen() {
  const provider = useAppSelector(currentInstitution);
  if (!provider) return null;
  // The key remounts the conversation when the provider changes, so typed text, row builder, refs
  // and pending timers never carry over from one provider to another.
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
  demoNotice: {
    ...Font.liteX(13),
    color: Color.text,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
});
