import Ionicons from '@expo/vector-icons/Ionicons';
import type { Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { MAX_CHAT_TEXT_LENGTH } from '../api/wire/limits';
import { Color, Font } from '../theme';

export interface MessageInputBarProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
  inputRef?: Ref<TextInput>;
}

/**
 * Attach, the text field and send. A text of blanks can be sent; only an empty
 * one cannot. The field stops at the server's chat text length.
 */
export function MessageInputBar({
  text,
  onChangeText,
  onSend,
  onAttach,
  inputRef,
}: MessageInputBarProps) {
  const empty = text.length === 0;
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onAttach}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Attach a document"
        testID="attachButton"
      >
        <Ionicons name="attach" size={28} color={Color.linkBlue} />
      </Pressable>
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder="Type your message here"
        placeholderTextColor="#808080"
        multiline
        maxLength={MAX_CHAT_TEXT_LENGTH}
        testID="messageInput"
        accessibilityLabel="Message"
      />
      <Pressable
        onPress={onSend}
        disabled={empty}
        style={styles.button}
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
  input: {
    ...Font.lite16,
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    paddingHorizontal: 10,
    paddingTop: 10,
    paddingBottom: 10,
    color: Color.text,
  },
});
