import Ionicons from '@expo/vector-icons/Ionicons';
import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { useFocusRing } from '../components/focusRing';
import { TextField } from '../components/TextField';
import { Color } from '../theme';

export interface MessageInputBarProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
  inputRef?: Ref<TextInput>;
}

/** Attach, the text field and send. A text of blanks can be sent; only an empty one cannot. */
export function MessageInputBar({
  text,
  onChangeText,
  onSend,
  onAttach,
  inputRef,
}: MessageInputBarProps) {
  const empty = text.length === 0;
  const attachFocus = useFocusRing();
  const sendFocus = useFocusRing();
  return (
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
        ref={inputRef}
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder="Type your message here"
        placeholderTextColor={Color.detailGrey}
        multiline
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
  );
}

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
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  input: { minHeight: 40, maxHeight: 120, paddingHorizontal: 10, paddingVertical: 10 },
});
