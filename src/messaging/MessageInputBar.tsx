import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState, type MutableRefObject, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInput,
  type TextInputKeyPressEventData,
} from 'react-native';

import { MAX_CHAT_TEXT_LENGTH } from '../api/wire/limits';
import { useFocusRing } from '../atoms/focusRing';
import { Text } from '../atoms/Text';
import { TextField } from '../components/TextField';
import { useGrowingField } from '../platform/growingField';
import { Color, Font } from '../theme';

export interface MessageInputBarProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
  inputRef?: Ref<TextInput>;
}

/** A key press as the web reports it; native platforms report only `key`. */
type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  shiftKey?: boolean;
  nativeEvent: { isComposing?: boolean; keyCode?: number };
};

/**
 * Whether a key press in the message field sends: Enter on its own sends and
 * Shift+Enter adds a line. Only the web reports Shift, so only a hardware
 * keyboard on the web sends with Enter; a phone's return key keeps adding a
 * line. Enter that ends an input method's composition (229) only confirms it.
 */
export function isSendKey(event: KeyPress): boolean {
  if (Platform.OS !== 'web' || event.nativeEvent.key !== 'Enter') return false;
  if (event.shiftKey === true || event.nativeEvent.isComposing === true) return false;
  return event.nativeEvent.keyCode !== 229;
}

/** Gives the field to the screen's ref as well as to the field's own. */
function handTo(ref: Ref<TextInput> | undefined, node: TextInput | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as MutableRefObject<TextInput | null>).current = node;
}

export const CUT_TEXT = 'Your message was cut to 4,000 characters';

/**
 * A text cut to the server's chat text length, or undefined when it fits.
 * A cut never splits a character written as two UTF-16 units (an emoji).
 */
export function cutToLimit(text: string): string | undefined {
  if (text.length <= MAX_CHAT_TEXT_LENGTH) return undefined;
  const high = text.charCodeAt(MAX_CHAT_TEXT_LENGTH - 1);
  const end = high >= 0xd800 && high <= 0xdbff ? MAX_CHAT_TEXT_LENGTH - 1 : MAX_CHAT_TEXT_LENGTH;
  return text.slice(0, end);
}

/**
 * Attach, the text field and send. A text of blanks can be sent; only an empty
 * one cannot. The field stops at the server's chat text length: a text typed
 * or pasted past it is cut there, and a line under the field says so until the
 * text is changed again (a browser's own length limit would cut a paste
 * without a word, so the web cuts it here instead).
 */
export function MessageInputBar({
  text,
  onChangeText,
  onSend,
  onAttach,
  inputRef,
}: MessageInputBarProps) {
  const empty = text.length === 0;
  const [cut, setCut] = useState(false);
  const change = (next: string) => {
    const shortened = cutToLimit(next);
    setCut(shortened !== undefined);
    onChangeText(shortened ?? next);
  };
  const onKeyPress = (event: KeyPress) => {
    if (!isSendKey(event)) return;
    // Enter never adds a line here, even with nothing to send.
    event.preventDefault();
    if (!empty) onSend();
  };
  const grow = useGrowingField(text, INPUT_MIN_HEIGHT, INPUT_MAX_HEIGHT);
  const fieldRef = useCallback(
    (node: TextInput | null) => {
      grow(node);
      handTo(inputRef, node);
    },
    [grow, inputRef],
  );
  const attachFocus = useFocusRing();
  const sendFocus = useFocusRing();
  return (
    <View>
      <View style={styles.bar}>
        <Pressable
          onPress={onAttach}
          {...attachFocus.handlers}
          style={[styles.button, attachFocus.style]}
          accessibilityRole="button"
          accessibilityLabel="Attach a document"
          testID="attachButton"
        >
          <Ionicons name="attach" size={28} color={Color.linkBlue} />
        </Pressable>
        <TextField
          ref={fieldRef}
          style={styles.input}
          value={text}
          onChangeText={change}
          placeholder="Type your message here"
          placeholderTextColor={Color.detailGrey}
          multiline
          onKeyPress={onKeyPress}
          maxLength={Platform.OS === 'web' ? undefined : MAX_CHAT_TEXT_LENGTH}
          testID="messageInput"
          accessibilityLabel="Message"
        />
        <Pressable
          onPress={onSend}
          disabled={empty}
          {...sendFocus.handlers}
          style={[styles.button, sendFocus.style]}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: empty }}
          testID="sendButton"
        >
          <Ionicons name="send" size={24} color={empty ? Color.darkGrey : Color.linkBlue} />
        </Pressable>
      </View>
      {cut && !empty ? (
        <Text style={styles.cut} testID="messageCut" accessibilityLiveRegion="polite">
          {CUT_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const INPUT_MIN_HEIGHT = 40;
const INPUT_MAX_HEIGHT = 120;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 6,
    paddingVertical: 6,
    backgroundColor: Color.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.darkGrey,
  },
  cut: {
    ...Font.normalX(13),
    color: Color.detailGrey,
    backgroundColor: Color.white,
    paddingHorizontal: 56,
    paddingBottom: 6,
  },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  input: {
    minHeight: INPUT_MIN_HEIGHT,
    maxHeight: INPUT_MAX_HEIGHT,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
});
